import type { deviceLanguages as native } from "./device_languages";

/** The browser's languages, most preferred first (read directly: no library in the first bundle). */
export const deviceLanguages: typeof native = () => {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
};
