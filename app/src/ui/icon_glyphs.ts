// Written by scripts/make_icon_font.mjs from icon_names.ts and the icon library's glyph map: do
// not edit by hand.
import type { IconName } from "./icon_names";

/** Each icon's codepoint in the app's icon font (app/assets/fonts/icons.ttf). */
export const ICON_GLYPHS: Record<IconName, number> = {
  "access-time": 0xe192,
  add: 0xe145,
  "arrow-drop-down": 0xe5c5,
  "arrow-forward": 0xe5c8,
  "arrow-forward-ios": 0xe5e1,
  block: 0xe14b,
  "check-box": 0xe834,
  "check-box-outline-blank": 0xe835,
  "check-circle": 0xe86c,
  "chevron-right": 0xe5cc,
  close: 0xe5cd,
  delete: 0xe872,
  error: 0xe000,
  "error-outline": 0xe001,
  "filter-alt": 0xef4f,
  list: 0xe896,
  pause: 0xe034,
  person: 0xe7fd,
  "pie-chart": 0xe6c4,
  "play-arrow": 0xe037,
  public: 0xe80b,
  warning: 0xe002,
  wifi: 0xe63e,
  "wifi-off": 0xe648,
};
