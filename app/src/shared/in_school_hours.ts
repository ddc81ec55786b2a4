import type { InSchoolSchedule } from "@kestrom/clientgateway";
import { getDayOfWeek } from "./date_time";

/** The school's periods as the pages receive them: none until the in-school settings arrive. */
export type InSchoolSchedules = readonly InSchoolSchedule[] | null | undefined;

/**
 * Whether `now`, in the device's time zone, lies in an enabled period. Seconds are ignored, the
 * end minute is outside the period, and a period that does not start before it ends (one that
 * would wrap past midnight) never matches.
 */
export function inSchoolHours(schedules: InSchoolSchedules, now: Date = new Date()): boolean {
  if (!schedules) return false;
  const day = getDayOfWeek(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  return schedules.some((s) => inForceOn(s, day) && s.startMinute <= minute && minute < s.endMinute);
}

function inForceOn(s: InSchoolSchedule, day: number): boolean {
  return s.isEnabled && s.dayOfWeek === day && s.startMinute < s.endMinute;
}

/**
 * The school hours of a weekday as minutes after local midnight, [start, end), in order and
 * joined where they overlap or touch, by the same rule as `inSchoolHours`. None when the
 * settings have not arrived or the school has no hours that day.
 */
export function schoolPeriodsOn(schedules: InSchoolSchedules, day: number): [number, number][] {
  if (!schedules) return [];
  const periods = schedules
    .filter((s) => inForceOn(s, day))
    .map((s): [number, number] => [s.startMinute, Math.min(s.endMinute, 1440)])
    .sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const [start, end] of periods) {
    const last = joined[joined.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else joined.push([start, end]);
  }
  return joined;
}

// The school hours are written as every time of day in the app.
export { formatMinuteOfDay } from "./date_time";
