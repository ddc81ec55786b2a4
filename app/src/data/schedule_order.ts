import type { PauseSchedule } from "@kestrom/clientgateway";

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
