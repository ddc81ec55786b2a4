import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import type { InSchoolSchedules } from "../../../shared/in_school_hours";
import { formatDayHeading } from "../activity_format";
import {
  type Covered,
  coveredBetween,
  coveredTime,
  type DayFrame,
  dayFrames,
  eachDayPiece,
} from "./visit_time";
import { dayIndexAt } from "./zone_days";

/** One local calendar day of the activity window. */
export interface DayTotal {
  /** "2026-03-08": sorts as the days do. */
  key: string;
  /** The list's heading for this day, e.g. "Sunday (Mar 8, 2026)". */
  heading: string;
  /** Sunday 0 to Saturday 6. */
  weekday: number;
  /** Milliseconds of the day covered by at least one visit: never more than the day has. */
  online: number;
  /** Of those, the milliseconds inside the school's hours. */
  school: number;
  /** Visits that started this day, blocked ones too. */
  rows: number;
  /** "partial": the loaded pages end inside this day; "none": no page has reached it yet. */
  loaded: "all" | "partial" | "none";
}

/** The heading a calendar day has in the list: that of its local noon, which every day has. */
function headingOf(key: string): string {
  const [y, m, d] = key.split("-").map(Number);
  return formatDayHeading(BigInt(Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000)));
}

export interface WindowState {
  windowStart: bigint;
  now: bigint;
  /** `eventDate` of the oldest loaded row; the days before it have not been fetched. */
  oldestDate: bigint;
  reachedEnd: boolean;
}

export interface TimeOnline {
  days: DayTotal[];
  /** The covered time of the rows, as `coveredTime` gives it. */
  covered: number[];
  frames: DayFrame[];
}

/**
 * Time online per local day across the window, oldest day first, split by the school's hours,
 * with how far each day is loaded. The days' bounds come from `dayFrames`, so each row costs a
 * comparison of numbers, not a date formatting.
 */
export function timePerDay(
  activities: readonly StudentActivity[],
  window: WindowState,
  schedules: InSchoolSchedules,
  timeZone?: string,
): TimeOnline {
  const frames = dayFrames(Number(window.windowStart) * 1000, Number(window.now) * 1000, schedules, timeZone);
  const days: DayTotal[] = frames.map((frame) => ({
    key: frame.key,
    heading: headingOf(frame.key),
    weekday: frame.weekday,
    online: 0,
    school: 0,
    rows: 0,
    loaded: "all",
  }));
  for (const activity of activities) {
    const i = dayIndexAt(frames, Number(activity.eventDate) * 1000);
    if (i >= 0) days[i].rows += 1;
  }
  const covered = coveredTime(activities);
  eachDayPiece(covered, frames, -Infinity, Infinity, (i, piece) => {
    days[i].online += piece.online;
    days[i].school += piece.school;
  });
  if (!window.reachedEnd) {
    const oldest =
      activities.length > 0 ? dayIndexAt(frames, Number(window.oldestDate) * 1000) : frames.length;
    days.forEach((day, i) => {
      if (i < oldest) day.loaded = "none";
      else if (i === oldest) day.loaded = "partial";
    });
  }
  return { days, covered, frames };
}

export type WeekComparison =
  | { state: "ready"; thisWeek: Covered; lastWeek: Covered }
  /** The loaded pages do not reach back to the start of last week, `from` (seconds). */
  | { state: "unloaded"; from: bigint }
  /** The window does not hold the whole of last week. */
  | { state: "none" };

/**
 * This week so far (from Sunday's midnight to now) against the same stretch of last week: the
 * same days, up to the same time of day.
 */
export function weekComparison(time: TimeOnline, window: WindowState): WeekComparison {
  const { frames, covered } = time;
  const now = Number(window.now) * 1000;
  const today = frames.length - 1;
  if (today < 0) return { state: "none" };
  const first = today - frames[today].weekday;
  if (first - 7 < 0) return { state: "none" };
  const lastWeekStart = frames[first - 7].start;
  if (lastWeekStart < Number(window.windowStart) * 1000) return { state: "none" };
  if (!window.reachedEnd && Number(window.oldestDate) * 1000 > lastWeekStart)
    return { state: "unloaded", from: BigInt(Math.floor(lastWeekStart / 1000)) };
  const weekAgo = frames[today - 7];
  const cut = Math.min(weekAgo.end, weekAgo.start + (now - frames[today].start));
  return {
    state: "ready",
    thisWeek: coveredBetween(covered, frames, frames[first].start, now),
    lastWeek: coveredBetween(covered, frames, lastWeekStart, cut),
  };
}
