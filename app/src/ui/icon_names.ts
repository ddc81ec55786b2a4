// Every icon the app draws. The app's icon font holds these glyphs and no others: after a change
// here, run `node scripts/make_icon_font.mjs` (it writes app/assets/fonts/icons.ttf and
// icon_glyphs.ts). A name that is not here does not typecheck.
export const ICON_NAMES = [
  "access-time",
  "add",
  "arrow-drop-down",
  "arrow-forward",
  "arrow-forward-ios",
  "block",
  "check-box",
  "check-box-outline-blank",
  "check-circle",
  "chevron-right",
  "close",
  "delete",
  "error",
  "error-outline",
  "filter-alt",
  "list",
  "pause",
  "person",
  "pie-chart",
  "play-arrow",
  "public",
  "warning",
  "wifi",
  "wifi-off",
] as const;

export type IconName = (typeof ICON_NAMES)[number];
