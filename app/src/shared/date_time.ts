// Moments are milliseconds since the Unix epoch (64-bit values may come as bigint); durations
// are milliseconds.
import { intlLocale } from "../i18n/i18n";

/** The local date and time of `ms` milliseconds since the epoch. */
export function getDateTime(ms: number | bigint): Date {
  return new Date(Number(ms));
}

/** Now minus that moment, in milliseconds; negative for a moment in the future. */
export function getTimeElapsed(ms: number | bigint, now: Date = new Date()): number {
  return now.getTime() - getDateTime(ms).getTime();
}

/** Sunday 0, Monday 1, … Saturday 6, in local time. */
export function getDayOfWeek(dateTime: Date): number {
  return dateTime.getDay();
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Minutes after midnight as a time of day; 1440 gives 24:00, as the formatter receives it. */
export function getToD(minutes: number): TimeOfDay {
  return { hour: Math.floor(minutes / 60), minute: ((minutes % 60) + 60) % 60 };
}

let twelveHoursOnDevice: boolean | undefined;

/** Whether the device's locale writes times on a 12-hour clock (the app's en-US does). */
export function deviceUsesTwelveHours(): boolean {
  // Read once: the engine's own locale does not change while the app runs, and a formatter made
  // for every time written costs a list of schedules a noticeable part of its draw.
  twelveHoursOnDevice ??= readTwelveHours();
  return twelveHoursOnDevice;
}

function readTwelveHours(): boolean {
  try {
    const { hourCycle, hour12 } = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
    if (hourCycle) return hourCycle === "h11" || hourCycle === "h12";
    return hour12 ?? true;
  } catch {
    return true;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(twelveHours: boolean): Intl.DateTimeFormat {
  const locale = intlLocale();
  const key = `${locale} ${twelveHours}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, {
      hour: "numeric",
      minute: "2-digit",
      // h23, not hour12: false, which some engines write as 24:00 at midnight.
      hourCycle: twelveHours ? "h12" : "h23",
      timeZone: "UTC",
    });
    formatters.set(key, f);
  }
  return f;
}

/**
 * A minute of the day as the device writes a time ("9:00 PM", or "21:00"); 1440, the midnight
 * that ends the day, reads as midnight. Formatted on a fixed UTC day, so no daylight-saving gap
 * can move it.
 */
export function formatMinuteOfDay(minute: number, twelveHours: boolean = deviceUsesTwelveHours()): string {
  const { hour, minute: min } = getToD(minute % 1440);
  // Newer ICU puts a narrow no-break space before AM/PM; every platform shows a plain one.
  return formatter(twelveHours)
    .format(Date.UTC(2000, 0, 1, hour, min))
    .replace(/[\u202f\u00a0]/g, " ");
}
