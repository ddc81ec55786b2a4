import { type Messages, setupI18n } from "@lingui/core";
import { useSyncExternalStore } from "react";
import { getStoredValue, setStoredValue } from "../session/storage";
import { first } from "./compiled/first";
import { deviceLanguages } from "./device_languages";
import { setDocumentLanguage } from "./document_language";
import {
  INTL_LOCALES,
  isLanguageChoice,
  type Language,
  type LanguageChoice,
  languageOfDevice,
} from "./language";
import type { firstEn } from "./messages/first_en";
import { ensurePluralRules } from "./plural_rules";

ensurePluralRules();

/** The texts of the first screens (sign-in, the root's dialogs); the home bundle adds the rest. */
export type FirstKey = keyof typeof firstEn;
export type MessageValues = Record<string, unknown>;

const STORAGE_KEY = "language";

/** The one catalogue of the app: every text it shows is looked up here. */
export const i18n = setupI18n();

/** Loads texts of both languages; a Spanish text not written yet shows in English rather than as its key. */
export function loadMessages(messages: { en: Messages; es: Messages }): void {
  i18n.load({ en: messages.en, es: { ...messages.en, ...messages.es } });
}

loadMessages(first);

let choice: LanguageChoice = "system";
const listeners = new Set<() => void>();

function apply(): void {
  const language = choice === "system" ? languageOfDevice(deviceLanguages()) : choice;
  if (i18n.locale !== language) i18n.activate(language);
  setDocumentLanguage(language);
  for (const listener of listeners) listener();
}

apply();

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return i18n.locale as Language;
}

/** The locale dates, times and numbers are written in for the current language. */
export function intlLocale(): string {
  return INTL_LOCALES[currentLanguage()];
}

export function languageChoice(): LanguageChoice {
  return choice;
}

/** Reads the choice kept on the device (before the first draw, so the first screen is in its language). */
export async function loadLanguageChoice(): Promise<void> {
  const stored = await getStoredValue(STORAGE_KEY).catch(() => null);
  choice = isLanguageChoice(stored) ? stored : "system";
  apply();
}

/** Keeps the guardian's choice across restarts and switches the app to it. */
export function setLanguageChoice(next: LanguageChoice): void {
  choice = next;
  void setStoredValue(STORAGE_KEY, next);
  apply();
}

/** After the device's languages changed (the app coming back to the foreground). */
export function followDeviceLanguage(): void {
  if (choice === "system") apply();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current language; the component redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** The guardian's choice; the component redraws when it changes. */
export function useLanguageChoice(): LanguageChoice {
  return useSyncExternalStore(subscribe, languageChoice, languageChoice);
}

/** The text of `key` in the current language, with its placeholders filled in. */
export function t(key: FirstKey, values?: MessageValues): string {
  return i18n._(key, values);
}
