import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { formatDayHeading } from "../activity_format";
import { zonedParts } from "./zoned_parts";

/** One local calendar day of the activity window. */
export interface DayTotal {
  /** "2026-03-08": sorts as the days do. */
  key: string;
  /** The list's heading for this day, e.g. "Sunday (Mar 8, 2026)". */
  heading: string;
  /** Milliseconds spent on the rows of this day that were not blocked. */
  timeSpent: bigint;
  rows: number;
  /** "partial": the loaded pages end inside this day; "none": no page has reached it yet. */
  loaded: "all" | "partial" | "none";
}

const dayOptions: Intl.DateTimeFormatOptions = { year: "numeric", month: "2-digit", day: "2-digit" };

/** The local calendar day of a moment in seconds, as "yyyy-mm-dd". */
export function dayKey(eventDate: bigint, timeZone?: string): string {
  const p = zonedParts(eventDate, dayOptions, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/**
 * The days from the one the window starts in to today's, stepped on the calendar rather than by
 * 24 hours, so that a 23- or 25-hour day around a clock change is still one day.
 */
function calendarDays(fromKey: string, toKey: string): string[] {
  const [y, m, d] = fromKey.split("-").map(Number);
  const days: string[] = [];
  for (let i = 0; i < 400; i++) {
    const date = new Date(Date.UTC(y, m - 1, d + i));
    const key = date.toISOString().slice(0, 10);
    if (key > toKey) break;
    days.push(key);
  }
  return days;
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

/** Time spent per local day across the window, oldest day first, with how far each day is loaded. */
export function timePerDay(
  activities: readonly StudentActivity[],
  window: WindowState,
  timeZone?: string,
): DayTotal[] {
  const keys = calendarDays(dayKey(window.windowStart, timeZone), dayKey(window.now, timeZone));
  const days = new Map<string, DayTotal>();
  for (const key of keys)
    days.set(key, { key, heading: headingOf(key), timeSpent: 0n, rows: 0, loaded: "all" });
  for (const activity of activities) {
    const day = days.get(dayKey(activity.eventDate, timeZone));
    if (!day) continue;
    day.rows += 1;
    if (!activity.isBlocked) day.timeSpent += activity.timeSpent;
  }
  if (!window.reachedEnd) {
    const oldestKey = activities.length > 0 ? dayKey(window.oldestDate, timeZone) : null;
    for (const day of days.values()) {
      if (oldestKey === null || day.key < oldestKey) day.loaded = "none";
      else if (day.key === oldestKey) day.loaded = "partial";
    }
  }
  return [...days.values()];
}
