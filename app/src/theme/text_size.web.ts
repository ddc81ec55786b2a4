import type { TextSizeModule, TextSizing, WithTextSizes } from "./text_size_types";

// A browser's default font size is 16 px; the user's text size setting changes the root's.
const BROWSER_DEFAULT_PX = 16;

// rem follows the root font size, so text grows with the setting with no redraw; the caps of
// responsiveFontSize still hold, since it divides by the scale that rem multiplies by.
export const textSize: TextSizing["textSize"] = (size) =>
  `${size / BROWSER_DEFAULT_PX}rem` as unknown as number;

export const userTextScale: TextSizing["userTextScale"] = () => {
  if (typeof document === "undefined") return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_PX : 1;
};

export const withTextSizes: WithTextSizes = (styles) => {
  const out: Record<string, object> = {};
  for (const [name, style] of Object.entries(styles)) {
    const { fontSize, lineHeight } = style as { fontSize?: unknown; lineHeight?: unknown };
    out[name] = {
      ...style,
      ...(typeof fontSize === "number" ? { fontSize: textSize(fontSize) } : {}),
      ...(typeof lineHeight === "number" ? { lineHeight: textSize(lineHeight) } : {}),
    };
  }
  return out as typeof styles;
};

export default { textSize, userTextScale, withTextSizes } satisfies TextSizeModule;
