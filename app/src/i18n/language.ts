/** The languages the app is written in; English (United States) is the one every text starts from. */
export type Language = "en" | "es";

/** What the guardian chose in Settings: the device's language, or one of the app's. */
export type LanguageChoice = "system" | Language;

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ["system", "en", "es"];

/** The locale each language formats dates and numbers in: US families, so Spanish as in the US. */
export const INTL_LOCALES: Record<Language, string> = { en: "en-US", es: "es-US" };

/** The first of the device's languages (BCP 47 tags, most preferred first) that the app speaks; else English. */
export function languageOfDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === "en" || primary === "es") return primary;
  }
  return "en";
}

export function isLanguageChoice(value: string | null): value is LanguageChoice {
  return value !== null && (LANGUAGE_CHOICES as readonly string[]).includes(value);
}
