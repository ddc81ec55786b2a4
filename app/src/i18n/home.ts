// The texts of the home screen and its sections, which travel in the home bundle: the screens that
// show them import `t` from here, which loads them into the one catalogue.
import { home } from "./compiled/home";
import { type FirstKey, i18n, loadMessages, type MessageValues } from "./i18n";
import type { homeEn } from "./messages/home_en";

export type HomeKey = keyof typeof homeEn;

loadMessages(home);

/** The text of `key` in the current language, with its placeholders filled in. */
export function t(key: FirstKey | HomeKey, values?: MessageValues): string {
  return i18n._(key, values);
}

export { currentLanguage, intlLocale, useLanguage } from "./i18n";

const LONG_DAYS = [0, 1, 2, 3, 4, 5, 6].map((day) => `day.long.${day}` as HomeKey);
const SHORT_DAYS = [0, 1, 2, 3, 4, 5, 6].map((day) => `day.short.${day}` as HomeKey);

/** The weekday's name (Sunday 0 … Saturday 6) in the current language; "" outside the week. */
export function fullDayName(day: number): string {
  const key = LONG_DAYS[day];
  return key ? t(key) : "";
}

/** The weekday's short name ("Mon"); "" outside the week. */
export function shortDayName(day: number): string {
  const key = SHORT_DAYS[day];
  return key ? t(key) : "";
}
