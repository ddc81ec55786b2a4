import { getToD } from "../reports/date_time";

/** Whether the device's locale writes times on a 12-hour clock (the app's en-US does). */
export function deviceUsesTwelveHours(): boolean {
  try {
    const { hourCycle, hour12 } = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
    if (hourCycle) return hourCycle === "h11" || hourCycle === "h12";
    return hour12 ?? true;
  } catch {
    return true;
  }
}

const formatters = new Map<boolean, Intl.DateTimeFormat>();

function formatter(twelveHours: boolean): Intl.DateTimeFormat {
  let f = formatters.get(twelveHours);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      hour: "numeric",
      minute: "2-digit",
      // h23, not hour12: false, which some engines write as 24:00 at midnight.
      hourCycle: twelveHours ? "h12" : "h23",
      timeZone: "UTC",
    });
    formatters.set(twelveHours, f);
  }
  return f;
}

/**
 * A minute of the day as the device writes a time ("9:00 PM", or "21:00"); 1440, the midnight
 * that ends the day, reads as midnight. Formatted on a fixed UTC day, so no daylight-saving gap
 * can move it.
 */
export function formatTimeOfDay(minute: number, twelveHours: boolean = deviceUsesTwelveHours()): string {
  const { hour, minute: min } = getToD(minute % 1440);
  // Newer ICU puts a narrow no-break space before AM/PM; every platform shows a plain one.
  return formatter(twelveHours)
    .format(Date.UTC(2000, 0, 1, hour, min))
    .replace(/[\u202f\u00a0]/g, " ");
}

/** The spoken form of a minute of the day: the same text screen readers read aloud. */
export const getSemanticsTime = (minute: number): string => formatTimeOfDay(minute);
