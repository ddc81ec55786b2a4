import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { type InSchoolSchedules, schoolPeriodsOn } from "../../../shared/in_school_hours";
import { dayIndexAt, wallTimeToMs, type ZoneDay, zoneDayKey, zoneDays } from "./zone_days";

/** A local day of the window with its school hours as moments, [start, end) pairs in order. */
export interface DayFrame extends ZoneDay {
  school: readonly (readonly [number, number])[];
}

function framesOf(fromMs: number, toMs: number, schedules: InSchoolSchedules, timeZone?: string): DayFrame[] {
  return zoneDays(fromMs, toMs, timeZone).map((day) => ({
    ...day,
    school: schoolPeriodsOn(schedules, day.weekday).map(
      ([from, to]) =>
        [
          Math.max(day.start, wallTimeToMs(day.year, day.month, day.day, from, timeZone)),
          Math.min(day.end, wallTimeToMs(day.year, day.month, day.day, to, timeZone)),
        ] as const,
    ),
  }));
}

let lastFrames: { key: string; schedules: InSchoolSchedules; frames: DayFrame[] } | null = null;

/**
 * The days of the window with their bounds and school hours. They change only at midnight or
 * with the school's settings, so the last answer is kept: rows and searches come far more often.
 */
export function dayFrames(
  fromMs: number,
  toMs: number,
  schedules: InSchoolSchedules,
  timeZone?: string,
): DayFrame[] {
  const key = `${fromMs}|${zoneDayKey(toMs, timeZone)}|${timeZone ?? ""}`;
  if (lastFrames && lastFrames.key === key && lastFrames.schedules === schedules) return lastFrames.frames;
  const frames = framesOf(fromMs, toMs, schedules, timeZone);
  lastFrames = { key, schedules, frames };
  return frames;
}

/**
 * The moments covered by at least one visit, each visit from its start for its time spent, as
 * disjoint [start, end) pairs in order (flat: start, end, start, end...). Overlapping and nested
 * visits are counted once; blocked visits and visits with no time spent cover nothing. The list
 * comes newest first, so read backwards it is in order already; any other order is sorted.
 */
export function coveredTime(activities: readonly StudentActivity[]): number[] {
  const spans: [number, number][] = [];
  let ordered = true;
  for (let i = activities.length - 1; i >= 0; i--) {
    const a = activities[i];
    if (a.isBlocked || a.timeSpent <= 0n) continue;
    const start = Number(a.eventDate) * 1000;
    if (spans.length > 0 && start < spans[spans.length - 1][0]) ordered = false;
    spans.push([start, start + Number(a.timeSpent)]);
  }
  if (!ordered) spans.sort((x, y) => x[0] - y[0]);
  const covered: number[] = [];
  for (const [start, end] of spans) {
    const last = covered.length - 1;
    if (last > 0 && start <= covered[last]) covered[last] = Math.max(covered[last], end);
    else covered.push(start, end);
  }
  return covered;
}

/** Online time and the part of it in school hours, in milliseconds. */
export interface Covered {
  online: number;
  school: number;
}

/**
 * Walks the covered time inside [from, to), cut at each midnight, and hands each day's piece
 * with its school-hours part to `add`. Work grows with the pieces, not with the window.
 */
export function eachDayPiece(
  covered: readonly number[],
  frames: readonly DayFrame[],
  from: number,
  to: number,
  add: (dayIndex: number, piece: Covered) => void,
): void {
  if (frames.length === 0) return;
  const lo = Math.max(from, frames[0].start);
  const hi = Math.min(to, frames[frames.length - 1].end);
  // The first pair that ends after `lo`.
  let a = 0;
  let b = covered.length / 2;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (covered[2 * mid + 1] <= lo) a = mid + 1;
    else b = mid;
  }
  let day = -1;
  for (let i = 2 * a; i < covered.length && covered[i] < hi; i += 2) {
    let start = Math.max(covered[i], lo);
    const end = Math.min(covered[i + 1], hi);
    while (start < end) {
      if (day < 0 || start >= frames[day].end) day = dayIndexAt(frames, start);
      const frame = frames[day];
      const pieceEnd = Math.min(end, frame.end);
      let school = 0;
      for (const [s, e] of frame.school) school += Math.max(0, Math.min(pieceEnd, e) - Math.max(start, s));
      add(day, { online: pieceEnd - start, school });
      start = pieceEnd;
    }
  }
}

/** The covered time inside [from, to), with its school-hours part. */
export function coveredBetween(
  covered: readonly number[],
  frames: readonly DayFrame[],
  from: number,
  to: number,
): Covered {
  const sum = { online: 0, school: 0 };
  eachDayPiece(covered, frames, from, to, (_day, piece) => {
    sum.online += piece.online;
    sum.school += piece.school;
  });
  return sum;
}
