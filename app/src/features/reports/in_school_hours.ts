import type { InSchoolSchedule } from "@kestrom/clientgateway";
import { getDayOfWeek, getToD } from "./date_time";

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

const timeOfDay = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });

/** A minute of the day in the short time of day format, as 8:00 AM; 1440 reads as midnight. */
export function formatMinuteOfDay(minutes: number): string {
  const { hour, minute } = getToD(minutes);
  return timeOfDay.format(new Date(2000, 0, 1, hour, minute));
}
