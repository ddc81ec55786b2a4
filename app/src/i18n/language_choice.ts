import { useSyncExternalStore } from "react";
import { getStoredValue, setStoredValue } from "../session/storage";
import { deviceLanguages } from "./device_languages";
import { setDocumentLanguage } from "./document_language";
import { loadLanguage, setLanguage, subscribeLanguage } from "./i18n";
import { isLanguageChoice, type LanguageChoice, languageOfDevice } from "./language";

// The guardian's choice in Settings, kept on the device, and the device's own languages; the
// catalogue itself (i18n.ts) knows neither, so that plain logic modules can load it anywhere.
const STORAGE_KEY = "language";

let choice: LanguageChoice = "system";

/** Switches to the chosen language once its texts are there (English, if they cannot be fetched). */
async function apply(): Promise<void> {
  const wanted = choice;
  const language = wanted === "system" ? languageOfDevice(deviceLanguages()) : wanted;
  const ready = await loadLanguage(language).then(
    () => true,
    () => false,
  );
  if (wanted !== choice) return;
  const shown = ready ? language : "en";
  setDocumentLanguage(shown);
  setLanguage(shown);
}

export function languageChoice(): LanguageChoice {
  return choice;
}

/** Reads the choice kept on the device (before the first draw, so the first screen is in its language). */
export async function loadLanguageChoice(): Promise<void> {
  const stored = await getStoredValue(STORAGE_KEY).catch(() => null);
  choice = isLanguageChoice(stored) ? stored : "system";
  await apply();
}

/** Keeps the guardian's choice across restarts and switches the app to it. */
export function setLanguageChoice(next: LanguageChoice): Promise<void> {
  choice = next;
  void setStoredValue(STORAGE_KEY, next);
  return apply();
}

/** After the device's languages may have changed (the app back in the foreground). */
export function followDeviceLanguage(): Promise<void> {
  return choice === "system" ? apply() : Promise.resolve();
}

/** The guardian's choice; the component redraws when it changes. */
export function useLanguageChoice(): LanguageChoice {
  return useSyncExternalStore(subscribeLanguage, languageChoice, languageChoice);
}
