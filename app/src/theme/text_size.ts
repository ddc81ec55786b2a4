/*
 * Leaves sizes and styles as written, because the text engine scales them, and answers 1 for a
 * scale not above zero.
 */
import type { TextSizeModule, TextSizing, WithTextSizes } from "./text_size_types";

export const textSize: TextSizing["textSize"] = (size) => size;

export const userTextScale: TextSizing["userTextScale"] = (windowFontScale) =>
  windowFontScale > 0 ? windowFontScale : 1;

export const withTextSizes: WithTextSizes = (styles) => styles;

export default { textSize, userTextScale, withTextSizes } satisfies TextSizeModule;
