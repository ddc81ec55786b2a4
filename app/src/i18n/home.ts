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
