import { END_OF_DAY_MINUTE, type PauseSchedule, scheduleRowFault } from "@kestrom/clientgateway";
import { fullDayName, t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import { formatMinuteOfDay, getDayOfWeek } from "../../shared/date_time";
import { isOvernight, rowsFor, type ScheduleTimes } from "./overnight_pairs";

/** Sunday 0 … Saturday 6. */
export const WEEK_DAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/** The end of the day, as an end minute is stored. */
export const END_OF_DAY = END_OF_DAY_MINUTE;

export { sortSchedules } from "../../data/schedule_order";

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
export function startsItsDay(schedules: readonly { dayOfWeek: number }[], index: number): boolean {
  return index === 0 || schedules[index - 1]?.dayOfWeek !== schedules[index].dayOfWeek;
}

/** The subject of the in-school notice: what the school hours switch off. */
export function getSchoolMessageSubject(schedulesEnabled: boolean, commandsEnabled: boolean): string {
  if (!schedulesEnabled) return t("inSchool.pausingSubject");
  return commandsEnabled ? t("inSchool.bothSubject") : t("inSchool.schedulesSubject");
}

export interface RowLabels {
  row: string;
  start: string;
  end: string;
  toggle: string;
  remove: string;
}

/** What follows an end time that falls on the next day. */
export const NEXT_DAY = homeEn["schedules.nextDay"];

/** What follows an end time that falls on the next day, in the current language. */
export const nextDayText = (): string => t("schedules.nextDay");

/** A schedule's period as the list writes it: "9:00 PM - 7:00 AM (next day)". */
export function periodText(s: { startMinute: number; endMinute: number }, time = formatMinuteOfDay): string {
  return `${time(s.startMinute)} - ${time(s.endMinute)}${isOvernight(s) ? ` ${nextDayText()}` : ""}`;
}

/**
 * What screen readers say for row `index` (counting from 0). The row's label runs the period and
 * the state together ("...to 11:00 PM.Enabled."), as it always has. The remove button names its
 * row by day and times, so that a list of them can be told apart.
 */
export function rowLabels(
  schedule: ScheduleTimes,
  index: number,
  spokenTime: (minute: number) => string,
): RowLabels {
  const n = index + 1;
  const day = fullDayName(schedule.dayOfWeek);
  const state = schedule.isEnabled ? t("schedules.enabled") : t("common.disabled");
  const nextDay = isOvernight(schedule) ? ` ${nextDayText()}` : "";
  const start = spokenTime(schedule.startMinute);
  const end = spokenTime(schedule.endMinute);
  return {
    row: t("schedules.rowLabel", { n, day, start, end, nextDay, state }),
    start: t("schedules.editStart", { n, day }),
    end: t("schedules.editEnd", { n, day }),
    toggle: t("schedules.toggle", { n, day }),
    remove: t("schedules.remove", { day, start, end }),
  };
}

/**
 * Why a schedule cannot be saved, in the guardian's words, or null. The gateway's rows it needs
 * are held to the gateway's own limits, so nothing is sent that the gateway would refuse.
 */
export function scheduleProblem(schedule: ScheduleTimes): string | null {
  for (const row of rowsFor(schedule)) {
    switch (scheduleRowFault(row)) {
      case "step":
        return t("schedules.problemStep");
      case "range":
        return t("schedules.problemRange");
      case "order":
        return t("schedules.problemOrder");
      case "day":
        return t("schedules.problemDay");
    }
  }
  return null;
}
