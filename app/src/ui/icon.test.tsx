/*
 * Checks that the icon font, its glyph map and the list of names agree. One test runs the
 * generator into a temporary directory and compares its output with the committed files. Another
 * parses the font's bytes: `tables` splits the file, `cmap` maps characters to glyph ids, and
 * `hasOutline` tells whether a glyph draws anything. The last two cover the `Icon` component and
 * the name type.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { ICON_FONT_FAMILY, Icon } from "./icon";
import { ICON_GLYPHS } from "./icon_glyphs";
import { ICON_NAMES, type IconName } from "./icon_names";

const REPO = path.join(__dirname, "..", "..", "..");
const FONT = path.join(REPO, "app", "assets", "fonts", "icons.ttf");
const GLYPHS = path.join(__dirname, "icon_glyphs.ts");

/** The font's tables by tag. */
function tables(font: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  // The table count is at byte 4; 16-byte records follow the 12-byte header, each holding a tag,
  // checksum, offset and length.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    found.set(
      font.toString("latin1", record, record + 4),
      font.subarray(offset, offset + font.readUInt32BE(record + 12)),
    );
  }
  return found;
}

/** The Unicode (Windows, BMP) cmap subtable's codepoints and their glyph ids. */
function cmap(table: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  for (let i = 0; i < table.readUInt16BE(2); i++) {
    const record = 4 + 8 * i;
    if (table.readUInt16BE(record) !== 3 || table.readUInt16BE(record + 2) !== 1) continue;
    const sub = table.subarray(table.readUInt32BE(record + 4));
    // Only format 4 is parsed below, so another format fails loudly instead of giving a wrong map.
    if (sub.readUInt16BE(0) !== 4) throw new Error(`cmap format ${sub.readUInt16BE(0)}`);
    const segments = sub.readUInt16BE(6) / 2;
    const ends = 14;
    // Two padding bytes separate the end codes from the start codes. With 3 segments, starts begin
    // at 14 + 6 + 2 = 22, deltas at 28 and range offsets at 34.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const [start, end] = [sub.readUInt16BE(starts + 2 * s), sub.readUInt16BE(ends + 2 * s)];
      const [delta, rangeOffset] = [sub.readInt16BE(deltas + 2 * s), sub.readUInt16BE(rangeOffsets + 2 * s)];
      // 0xffff is skipped because it only closes the segment list.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // A non-zero range offset counts from its own position in the table, hence the
        // `rangeOffsets + 2 * s` term.
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        const glyph = rangeOffset === 0 ? code + delta : sub.readUInt16BE(at) && sub.readUInt16BE(at) + delta;
        // Glyph ids wrap at 65536: code 0xe145 (57669) with delta 7869 sums to 65538, which is
        // glyph 2. Glyph 0 means the character is missing, so it is left out.
        if (glyph & 0xffff) map.set(code, glyph & 0xffff);
      }
    }
  }
  return map;
}

/** Whether glyph `id` has an outline (a non-empty entry in glyf). */
function hasOutline(found: Map<string, Buffer>, id: number): boolean {
  const loca = found.get("loca")!;
  const long = found.get("head")!.readInt16BE(50) === 1;
  // The short form of `loca` stores offsets halved, so they are doubled here.
  const at = (i: number) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  // `loca` has one entry more than there are glyphs, so `id + 1` exists even for the last one;
  // equal offsets mean an empty glyph.
  return at(id + 1) > at(id);
}

describe("the icon font", () => {
  test("the committed font and glyph map are those the list makes now (node scripts/make_icon_font.mjs)", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "icons-"));
    try {
      execFileSync(process.execPath, [path.join(REPO, "scripts", "make_icon_font.mjs"), "--out-dir", dir]);
      expect(readFileSync(path.join(dir, "icon_glyphs.ts"), "utf8")).toEqual(readFileSync(GLYPHS, "utf8"));
      expect(readFileSync(path.join(dir, "icons.ttf")).equals(readFileSync(FONT))).toBe(true);
    } finally {
      // Runs even when the generator exits with an error, which makes `execFileSync` throw.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("draws every listed icon and holds no other character", () => {
    const found = tables(readFileSync(FONT));
    const characters = cmap(found.get("cmap")!);
    const drawn = ICON_NAMES.map((name) => {
      const glyph = characters.get(ICON_GLYPHS[name]);
      return [name, glyph !== undefined && hasOutline(found, glyph)];
    });
    // Pairs keep the name, so a failure shows which icon is not drawn.
    expect(drawn).toEqual(ICON_NAMES.map((name) => [name, true]));
    // Fails on an extra character, and also if two names shared a codepoint, since the map's keys
    // are unique.
    expect([...characters.keys()].sort((a, b) => a - b)).toEqual(
      ICON_NAMES.map((name) => ICON_GLYPHS[name]).sort((a, b) => a - b),
    );
  });

  test("an icon is its codepoint, drawn in the app's own font", async () => {
    await render(<Icon testID="icon" name="wifi-off" size={22} />);
    const text = screen.getByTestId("icon");
    expect(screen.getByText(String.fromCodePoint(0xe648))).toBe(text);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 22,
    });
  });

  test("a name outside the list is no icon name", () => {
    // @ts-expect-error: the font has no glyph for it, so it must not typecheck.
    const missing: IconName = "home";
    expect(ICON_NAMES).not.toContain(missing);
  });
});
