/*
 * Checks that both palettes keep enough contrast between the colours drawn on each other. Pairs of
 * role names are listed once and looked up in each palette, so a new pair is tested in light and
 * dark alike. Chart colours are an array and get a loop of their own.
 */
import { darkPalette, lightPalette, type Palette } from "./palette";

/** WCAG relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick red, green and blue. An "rgba(...)" value would parse
  // to NaN and fail its comparison, so listed roles must be six-digit hex.
  const channel = (at: number) => {
    const value = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. White on black gives
 * 1.05 / 0.05 = 21, and equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Leaves out the keys whose values are not a single colour string.
 */
type Role = Exclude<keyof Palette, "scheme" | "chart" | "teacherCards">;

const PAGE_TEXT: Role[] = [
  "ink",
  "text",
  "secondaryText",
  "label",
  "placeholder",
  "accent",
  "buttonText",
  "danger",
  "error",
];
/**
 * Each page text role is paired with both of these, 9 × 2 = 18 pairs, because the surface differs
 * from the background in dark.
 */
const PAGES: Role[] = ["background", "surface"];

// Text and the roles it is drawn on, at AA for body text (4.5:1).
const TEXT_PAIRS: [Role, Role][] = [
  ...PAGE_TEXT.flatMap((text) => PAGES.map((page): [Role, Role] => [text, page])),
  ["onAccent", "accentFill"],
  ["onAccent", "button"],
  ["onAccent", "dangerFill"],
  ["onAccent", "activeDisabled"],
  ["onAccent", "iconButton"],
  ["onRange", "range"],
  ["range", "background"],
  ["noticeText", "noticeBackground"],
  ["noticeAction", "noticeBackground"],
  ["ink", "inSchoolBand"],
  ["label", "inSchoolBand"],
  ["secondaryText", "inSchoolBand"],
  ["accent", "inSchoolBand"],
  ["ink", "screen"],
  ["ink", "pressed"],
  ["ink", "highlight"],
  ["accent", "highlight"],
  ["ink", "simpleButton"],
  ["onAvatar", "avatar"],
];

// Parts of the interface that are not text, at 3:1: field outlines, icons, chart parts.
const GRAPHIC_PAIRS: [Role, Role][] = [
  ["fieldBorder", "background"],
  ["icon", "background"],
  ["inSchoolIcon", "inSchoolBand"],
  ["schoolTimeBar", "background"],
  ["outsideTimeBar", "background"],
  ["notLoadedHatch", "background"],
];

describe.each([
  ["light", lightPalette],
  ["dark", darkPalette],
])("the %s palette", (_name, palette) => {
  test.each(TEXT_PAIRS)("%s on %s reads at 4.5:1 or more", (text, page) => {
    expect(contrast(palette[text], palette[page])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(GRAPHIC_PAIRS)("%s on %s stands out at 3:1 or more", (part, page) => {
    expect(contrast(palette[part], palette[page])).toBeGreaterThanOrEqual(3);
  });

  // A segment is held to two limits: as the ground for its numbers it needs 4.5:1, as a shape on
  // the card only 3:1.
  test("each chart colour holds its white numbers and stands out from the card", () => {
    for (const colour of palette.chart) {
      expect(contrast(palette.onChart, colour)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colour, palette.surface)).toBeGreaterThanOrEqual(3);
    }
  });
});
