import { SCHEDULE_MINUTE_STEP } from "@kestrom/clientgateway";
import { scheduleProblem } from "./schedule_logic";

/** The form's starting values: 21:00 to 23:00, no day chosen. */
export const INITIAL_START = 1260;
export const INITIAL_END = 1380;
export const NO_DAYS: readonly boolean[] = [false, false, false, false, false, false, false];

/**
 * A schedule can be created once a day is chosen and its times keep the gateway's limits; an end
 * at or before the start is the next morning's.
 */
export function isValidSchedule(days: readonly boolean[], start: number, end: number): boolean {
  return (
    days.some(Boolean) &&
    scheduleProblem({ dayOfWeek: 0, startMinute: start, endMinute: end, isEnabled: true }) === null
  );
}

/** The weekdays (0 Sunday ... 6 Saturday) that are chosen, in that order. */
export function chosenDays(days: readonly boolean[]): number[] {
  return days.flatMap((chosen, day) => (chosen ? [day] : []));
}

/** The wheel's minutes step. */
export const MINUTE_STEP = SCHEDULE_MINUTE_STEP;

/**
 * The time the picker opens at for a stored minute value: 1440 is midnight, and a minute that is
 * not on the wheel is rounded down to the step before it (1262 opens at 21:00).
 */
export function pickerStart(value: number): { hour: number; minute: number } {
  const m = ((value % 1440) + 1440) % 1440;
  return { hour: Math.floor(m / 60), minute: Math.floor((m % 60) / MINUTE_STEP) * MINUTE_STEP };
}

/** The date and time the picker is opened with: today at that hour and minute. */
export function pickerInitialDate(value: number, today: Date = new Date()): Date {
  const { hour, minute } = pickerStart(value);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, 0, 0);
}

/** What a chosen date and time hands on: the minute of its day (the date is ignored). */
export function minuteOfDay(dateTime: Date): number {
  return dateTime.getHours() * 60 + dateTime.getMinutes();
}

export const WHEEL_HOURS = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;
export const WHEEL_MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => i * MINUTE_STEP);
export const WHEEL_PERIODS = ["AM", "PM"] as const;

/** The wheels' positions for an hour (0-23) and minute: hour index, minute index, AM 0 / PM 1. */
export interface WheelPositions {
  hour: number;
  minute: number;
  period: number;
}

export function toWheel(hour: number, minute: number): WheelPositions {
  return {
    hour: hour % 12,
    minute: Math.min(WHEEL_MINUTES.length - 1, Math.floor(minute / MINUTE_STEP)),
    period: hour >= 12 ? 1 : 0,
  };
}

export function fromWheel(p: WheelPositions): { hour: number; minute: number } {
  return { hour: p.hour + 12 * p.period, minute: WHEEL_MINUTES[p.minute] };
}
