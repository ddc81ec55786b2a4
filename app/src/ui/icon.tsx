import createIconSet from "@expo/vector-icons/createIconSet";
import { ICON_GLYPHS } from "./icon_glyphs";
import type { IconName } from "./icon_names";

export type { IconName };

/** The family the app's icon font is registered under (web and native alike). */
export const ICON_FONT_FAMILY = "kestrom-icons";

/**
 * An icon of the app's own font: the library's Material Icons cut down to the icons listed in
 * icon_names.ts (scripts/make_icon_font.mjs), a few KB instead of 357 KB. Loads its font on its
 * first mount, as the library's icons do.
 */
export const Icon = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require("../../assets/fonts/icons.ttf"));

/** The text that draws `name` in the icon font (for a row that draws its icon as plain text). */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(ICON_GLYPHS[name]);
}
