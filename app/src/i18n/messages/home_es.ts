// Los textos en español, para las familias: naturales, no palabra por palabra.
import type { homeEn } from "./home_en";

export const homeEs: Record<keyof typeof homeEn, string> = {};
