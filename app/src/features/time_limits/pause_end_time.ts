// When a pause chosen by its end stops, in the device's local time: "Until..." a time of day,
// "Until school starts", and the extensions of a running pause. Every end lies after now and at
// most MAX_PAUSE_AHEAD_MS ahead, the limit the gateway keeps too.
import { type InSchoolSchedule, MAX_PAUSE_AHEAD_MS } from "@kestrom/clientgateway";
import { fullDayName, t } from "../../i18n/home";
import { formatMinuteOfDay } from "../../shared/date_time";

export { MAX_PAUSE_AHEAD_MS };

const HOUR_MS = 3_600_000;

/** The added time a running pause offers, in this order. */
export const EXTEND_SPANS: readonly { label: string; ms: number }[] = [
  {
    get label() {
      return `+${t("duration.min", { n: 15 })}`;
    },
    ms: 15 * 60_000,
  },
  {
    get label() {
      return `+${t("duration.hr", { n: 1 })}`;
    },
    ms: HOUR_MS,
  },
];

const minuteOf = (date: Date) => date.getHours() * 60 + date.getMinutes();

/** Local midnight `days` after that of `date`, plus `minute` minutes (the clock's reading). */
const localAt = (date: Date, days: number, minute: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, Math.floor(minute / 60), minute % 60);

/**
 * The end of "Until..." a time of day: today when the clock has not reached that time yet,
 * otherwise (the same minute included) tomorrow. A time the clocks skip when they go forward
 * ends when the clock jumps past it; on the night they go back, a time of the repeated hour
 * still to come is its second pass.
 */
export function untilTimeOfDay(now: Date, minuteOfDay: number): Date {
  const minute = ((minuteOfDay % 1440) + 1440) % 1440;
  const end = localAt(now, minute > minuteOf(now) ? 0 : 1, minute);
  if (end.getTime() > now.getTime()) return end;
  // The engine reads a repeated time as its first pass, which may be behind us.
  const second = new Date(end.getTime() + HOUR_MS);
  return minuteOf(second) === minute ? second : localAt(now, 1, minute);
}

/**
 * The next start of an enabled in-school period after now, or null when the school has none.
 * Periods that never match (start not before end) do not count, as in the in-school rule.
 */
export function nextSchoolStart(
  schedules: readonly InSchoolSchedule[] | null | undefined,
  now: Date,
): Date | null {
  const periods = (schedules ?? []).filter((s) => s.isEnabled && s.startMinute < s.endMinute);
  // Seven days ahead, and the eighth for today's weekday again.
  for (let days = 0; days <= 7; days++) {
    const day = localAt(now, days, 0).getDay();
    const starts = periods
      .filter((s) => s.dayOfWeek === day)
      .map((s) => localAt(now, days, s.startMinute))
      .filter((start) => start.getTime() > now.getTime())
      .sort((a, b) => a.getTime() - b.getTime());
    if (starts.length > 0) return starts[0];
  }
  return null;
}

/** An end the gateway takes: after now and no more than 24 hours ahead. */
export function withinLimit(nowMs: number, endMs: number): boolean {
  return endMs > nowMs && endMs - nowMs <= MAX_PAUSE_AHEAD_MS;
}

/** A running pause made longer: its current end plus the span, as long as that is within the limit. */
export function extendedEnd(nowMs: number, currentEndMs: number, spanMs: number): number | null {
  const end = currentEndMs + spanMs;
  return withinLimit(nowMs, end) ? end : null;
}

/**
 * An end as the guardian reads it, in the app's time format: "9:45 PM" today, "7:00 AM
 * tomorrow", and further off with its weekday, "Monday 8:00 AM".
 */
export function formatEnd(end: Date, now: Date, twelveHours?: boolean): string {
  const time = formatMinuteOfDay(minuteOf(end), twelveHours);
  const sameDay = (days: number) => {
    const day = localAt(now, days, 0);
    return (
      end.getFullYear() === day.getFullYear() &&
      end.getMonth() === day.getMonth() &&
      end.getDate() === day.getDate()
    );
  };
  if (sameDay(0)) return time;
  if (sameDay(1)) return t("pause.tomorrow", { time });
  return `${fullDayName(end.getDay())} ${time}`;
}

/** Where the time picker of "Until..." starts: an hour from now, on the picker's five-minute steps. */
export function untilPickerStart(now: Date): Date {
  const minute = minuteOf(now) + 60;
  return localAt(now, 0, minute - (minute % 5));
}
