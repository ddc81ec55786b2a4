// TEMPORARY: stands in for the shared in-school rule until it is in main; delete then.
import type { InSchoolSchedule } from "@kestrom/clientgateway";

export function inSchoolHours(
  schedules: readonly InSchoolSchedule[] | null | undefined,
  now = new Date(),
): boolean {
  if (!schedules) return false;
  const minute = now.getHours() * 60 + now.getMinutes();
  return schedules.some(
    (s) => s.isEnabled && s.dayOfWeek === now.getDay() && s.startMinute <= minute && minute < s.endMinute,
  );
}
