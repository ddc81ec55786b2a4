import { intlLocale } from "./i18n";

const formats = new Map<string, Intl.NumberFormat>();

/** A whole number as the current language writes it ("5,234" in both of the app's). */
export function formatNumber(n: number): string {
  const locale = intlLocale();
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    formats.set(locale, format);
  }
  return format.format(n);
}
