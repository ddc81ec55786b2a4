import type { Language } from "./language";

/** The page's language for screen readers; native screen readers follow the views' own language. */
export function setDocumentLanguage(_language: Language): void {}
