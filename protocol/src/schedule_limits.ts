/**
 * The limits of one weekly schedule row, shared by the gateway's checks and the app's forms so
 * that the two never disagree: minutes after local midnight on the picker's 5-minute steps, the
 * end excluded and at most 1440 (the midnight that ends the day), the start before the end.
 */
export const SCHEDULE_MINUTE_STEP = 5;
export const END_OF_DAY_MINUTE = 1440;

export interface ScheduleRowTimes {
  dayOfWeek?: number;
  startMinute: number;
  endMinute: number;
}

/** What is wrong with a row, checked in this order; null when the gateway takes it. */
export type ScheduleRowFault = "day" | "range" | "order" | "step";

export function scheduleRowFault(row: ScheduleRowTimes): ScheduleRowFault | null {
  const { dayOfWeek, startMinute: start, endMinute: end } = row;
  if (dayOfWeek !== undefined && !(Number.isInteger(dayOfWeek) && dayOfWeek >= 0 && dayOfWeek <= 6)) {
    return "day";
  }
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > END_OF_DAY_MINUTE) {
    return "range";
  }
  if (start >= end) return "order";
  if (start % SCHEDULE_MINUTE_STEP !== 0 || end % SCHEDULE_MINUTE_STEP !== 0) return "step";
  return null;
}
