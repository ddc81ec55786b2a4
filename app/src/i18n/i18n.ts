import { type Messages, setupI18n } from "@lingui/core";
import type { CompiledMessage } from "@lingui/message-utils/compileMessage";
import { useSyncExternalStore } from "react";
import { firstEnCompiled } from "./compiled/first_en";
import { INTL_LOCALES, type Language } from "./language";
import type { firstEn } from "./messages/first_en";
import { ensurePluralRules } from "./plural_rules";

ensurePluralRules();

/** The texts of the first screens (sign-in, the root's dialogs); the home bundle adds the rest. */
export type FirstKey = keyof typeof firstEn;
export type MessageValues = Record<string, unknown>;

/** The one catalogue of the app: every text it shows is looked up here. */
export const i18n = setupI18n();
// The catalogues are compiled ahead, so a plain text is final. Without a compiler of its own the
// library warns on the console at every plain lookup in a production build, and in development it
// parses the text again at each one. A text the compiler hands back is returned as it is.
i18n.setMessagesCompiler((message) => message as unknown as CompiledMessage);

/** Loads texts of both languages; a Spanish text not written yet shows in English rather than as its key. */
export function loadMessages(messages: { en: Messages; es: Messages }): void {
  i18n.load({ en: messages.en, es: { ...messages.en, ...messages.es } });
}

loadMessages({ en: firstEnCompiled, es: {} });

let spanishFirst: Promise<void> | null = null;

/**
 * Fetches the texts a language needs beyond the first bundle's English (the first screens' Spanish
 * comes on demand; the home bundle brings its own); resolves at once when they are there.
 */
export function loadLanguage(language: Language): Promise<void> {
  if (language === "en") return Promise.resolve();
  spanishFirst ??= import("./compiled/first_es").then(
    ({ firstEsCompiled }) => i18n.load("es", firstEsCompiled),
    (error: unknown) => {
      spanishFirst = null;
      throw error;
    },
  );
  return spanishFirst;
}

const listeners = new Set<() => void>();

/** Switches the app to `language`; the screens draw again in it. */
export function setLanguage(language: Language): void {
  if (i18n.locale !== language) i18n.activate(language);
  for (const listener of listeners) listener();
}

setLanguage("en");

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return i18n.locale as Language;
}

/** The locale dates, times and numbers are written in for the current language. */
export function intlLocale(): string {
  return INTL_LOCALES[currentLanguage()];
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current language; the component redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/** The text of `key` in the current language, with its placeholders filled in. */
export function t(key: FirstKey, values?: MessageValues): string {
  return i18n._(key, values);
}
