// Moments are milliseconds since the Unix epoch (64-bit values may come as bigint); durations
// are milliseconds.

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
