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
  return schedules.some(
    (s) => s.isEnabled && s.dayOfWeek === day && s.startMinute <= minute && minute < s.endMinute,
  );
}

// The school hours are written as every time of day in the app.
export { formatMinuteOfDay } from "./date_time";
