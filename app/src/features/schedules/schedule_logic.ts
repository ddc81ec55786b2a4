import type { PauseSchedule } from "@kestrom/clientgateway";
import { formatMinuteOfDay, getDayOfWeek } from "../reports/date_time";

export const SHORT_DAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
export const FULL_DAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/** The end of the day, as an end minute is stored. */
export const END_OF_DAY = 1440;

/**
 * By weekday, then start; equal starts by end and id, so that the order does not depend on the
 * order the gateway answered in.
 */
export function sortSchedules(schedules: readonly PauseSchedule[]): PauseSchedule[] {
  return [...schedules].sort(
    (a, b) =>
      a.dayOfWeek - b.dayOfWeek ||
      a.startMinute - b.startMinute ||
      a.endMinute - b.endMinute ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** Whether a schedule covers that moment: enabled, on its weekday, start <= minute < end. */
export function coversMoment(schedule: PauseSchedule, now: Date): boolean {
  const minute = now.getHours() * 60 + now.getMinutes();
  return (
    schedule.isEnabled &&
    schedule.dayOfWeek === getDayOfWeek(now) &&
    schedule.startMinute <= minute &&
    minute < schedule.endMinute
  );
}

/** The id of the first enabled schedule in force at that moment, or null. */
export function getActiveScheduleId(schedules: readonly PauseSchedule[] | null, now: Date): bigint | null {
  return schedules?.find((s) => coversMoment(s, now))?.id ?? null;
}

/** The spoken form of a minute of the day: the time as the device writes it, 1440 as midnight. */
export const getSemanticsTime = (minute: number): string => formatMinuteOfDay(minute);

/** An end picked as 00:00 is the midnight that ends the day. */
export function endMinuteFromPicker(minute: number): number {
  return minute === 0 ? END_OF_DAY : minute;
}

/** The short day name shows on the first row of each weekday only. */
export function startsItsDay(schedules: readonly PauseSchedule[], index: number): boolean {
  return index === 0 || schedules[index - 1]?.dayOfWeek !== schedules[index].dayOfWeek;
}

/** The subject of the in-school notice: what the school hours switch off. */
export function getSchoolMessageSubject(schedulesEnabled: boolean, commandsEnabled: boolean): string {
  if (!schedulesEnabled) return "Internet pausing is";
  return commandsEnabled ? "Offline scheduling and internet pausing are" : "Offline scheduling is";
}

export interface RowLabels {
  row: string;
  start: string;
  end: string;
  toggle: string;
}

/**
 * What screen readers say for row `index` (counting from 0). The row's label runs the period and
 * the state together ("...to 11:00 PM.Enabled."), as it always has.
 */
export function rowLabels(
  schedule: PauseSchedule,
  index: number,
  spokenTime: (minute: number) => string,
): RowLabels {
  const n = index + 1;
  const day = FULL_DAY_NAMES[schedule.dayOfWeek] ?? "";
  const state = schedule.isEnabled ? "Enabled" : "Disabled";
  return {
    row: `Schedule ${n}. Every ${day}, from ${spokenTime(schedule.startMinute)} to ${spokenTime(schedule.endMinute)}.${state}.`,
    start: `Edit start time for Schedule ${n}, every ${day},`,
    end: `Edit end time for Schedule ${n}, every ${day},`,
    toggle: `Toggle schedule ${n}, every ${day}.`,
  };
}
