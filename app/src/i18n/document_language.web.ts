import type { setDocumentLanguage as native } from "./document_language";

/** `<html lang>`, which screen readers and the browser's hyphenation follow. */
export const setDocumentLanguage: typeof native = (language) => {
  if (typeof document !== "undefined") document.documentElement.lang = language === "es" ? "es-US" : "en-US";
};
