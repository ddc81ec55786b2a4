import { intlLocale, t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import { getTimeElapsed } from "../../shared/date_time";

/** A day in microseconds: the days of an elapsed time are counted from its microseconds. */
const DAY_MICROSECONDS = 86_400_000_000;

export const WELCOME_TEXT = homeEn["terms.welcome"];

/** Within this distance of the end of the text (logical pixels) the text counts as read. */
export const READ_MARGIN = 100;
/** What "Read to the bottom" scrolls, and over how long. */
export const NUDGE_DISTANCE = 30;
export const NUDGE_DURATION_MS = 300;

/**
 * The days still left to defer an agreement created at `createdAtMs`: the allowance minus the
 * whole days elapsed since then (truncated towards zero, so a creation time in the future counts
 * no days).
 */
export function daysLeft(createdAtMs: number | bigint, maxAllowDeferDays: number, now?: Date): number {
  const elapsedMicroseconds = getTimeElapsed(createdAtMs, now) * 1000;
  return maxAllowDeferDays - Math.trunc(elapsedMicroseconds / DAY_MICROSECONDS);
}

/** A first-time guardian must accept; others may defer while a day is left. */
export function deferOffered(isFirstTime: boolean, days: number): boolean {
  return !isFirstTime && days >= 1;
}

/** "Defer for 4 days", "Defer for 1 day", "Defer for a week" from 7 days. */
export function deferButtonText(days: number): string {
  return days < 7 ? t("terms.deferDays", { days }) : t("terms.deferWeek");
}

export function daysLeftLine(days: number): string {
  return t("terms.daysLeft", { days });
}

/** The dialog's body: the welcome for a guardian meeting the terms for the first time. */
export function dialogBody(isFirstTime: boolean, subtitle: string): string {
  return isFirstTime ? t("terms.welcome") : subtitle;
}

/** Whether a scroll position is close enough to the end for the text to count as read. */
export function reachedEnd(offset: number, maxOffset: number): boolean {
  return offset >= maxOffset - READ_MARGIN;
}

/** "Last Updated Date: January 5, 2026" in the device's time zone. */
export function lastUpdatedText(createdAtMs: number | bigint, timeZone?: string): string {
  const format = timeZone
    ? new Intl.DateTimeFormat(intlLocale(), { year: "numeric", month: "long", day: "numeric", timeZone })
    : new Intl.DateTimeFormat(intlLocale(), { year: "numeric", month: "long", day: "numeric" });
  return t("terms.lastUpdated", { date: format.format(new Date(Number(createdAtMs))) });
}

/** The terms screen's main button: "I Agree" only once the text was read and the box is ticked. */
export function mainButton(read: boolean, checked: boolean): { label: string; agree: boolean } {
  return read && checked
    ? { label: t("terms.agree"), agree: true }
    : { label: t("terms.readToBottom"), agree: false };
}

/** A tap on the check box (or its row) takes effect only once the text is marked as read. */
export function nextChecked(read: boolean, checked: boolean, wanted: boolean): boolean {
  return read ? wanted : checked;
}

/** A text that fits its box without scrolling has been shown whole, so it counts as read. */
export function fitsWhole(maxOffset: number): boolean {
  return maxOffset <= 0;
}

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1): progress at time fraction `t`. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Solve x(s) = t by bisection (x is increasing), then y(s) is the progress.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}
