// Cuts the icon library's Material Icons font down to the icons the app draws
// (app/src/ui/icon_names.ts): writes the font (app/assets/fonts/icons.ttf) and its glyph map
// (app/src/ui/icon_glyphs.ts). The whole font is 357 KB; a cold start on a slow network waited
// for it before any icon was drawn.
// Usage: node scripts/make_icon_font.mjs [--out-dir DIR]  (DIR: both files there, to compare)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import subsetFont from "subset-font";

const root = path.join(import.meta.dirname, "..");
const NAMES_FILE = path.join(root, "app", "src", "ui", "icon_names.ts");
const FONT_FILE = path.join(root, "app", "assets", "fonts", "icons.ttf");
const GLYPHS_FILE = path.join(root, "app", "src", "ui", "icon_glyphs.ts");

const library = path.join(
  path.dirname(
    createRequire(path.join(root, "app", "package.json")).resolve("@expo/vector-icons/package.json"),
  ),
  "build",
  "vendor",
  "react-native-vector-icons",
);

/** The names of `ICON_NAMES`, read from the module's text (a plain list of string literals). */
export function readIconNames(source) {
  const list = /export const ICON_NAMES = \[([^\]]*)\] as const/.exec(source);
  if (!list) throw new Error(`no ICON_NAMES list in ${NAMES_FILE}`);
  return Array.from(list[1].matchAll(/"([^"]+)"/g), (m) => m[1]);
}

/** Each name's codepoint in the library's font; an unknown or repeated name is an error. */
export function codepointsOf(names, glyphMap) {
  const seen = new Set();
  return names.map((name) => {
    if (seen.has(name)) throw new Error(`"${name}" is listed twice`);
    seen.add(name);
    const codepoint = glyphMap[name];
    if (typeof codepoint !== "number") throw new Error(`"${name}" is not an icon of the library's font`);
    return [name, codepoint];
  });
}

function glyphsModule(entries) {
  // Quoted only where a name is not an identifier, as the formatter writes them.
  const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `"${name}"`);
  const lines = entries.map(([name, codepoint]) => `  ${key(name)}: 0x${codepoint.toString(16)},`);
  return [
    "// Written by scripts/make_icon_font.mjs from icon_names.ts and the icon library's glyph map: do",
    "// not edit by hand.",
    'import type { IconName } from "./icon_names";',
    "",
    "/** Each icon's codepoint in the app's icon font (app/assets/fonts/icons.ttf). */",
    "export const ICON_GLYPHS: Record<IconName, number> = {",
    ...lines,
    "};",
    "",
  ].join("\n");
}

/** The subset font and the glyph map's module text for the names listed now. */
export async function makeIconFont() {
  const glyphMap = JSON.parse(readFileSync(path.join(library, "glyphmaps", "MaterialIcons.json"), "utf8"));
  const entries = codepointsOf(readIconNames(readFileSync(NAMES_FILE, "utf8")), glyphMap);
  // The library's font also draws each icon from its name spelled out (ligatures of letters);
  // the app draws by codepoint only, so the letters and their rules are left out.
  const font = await subsetFont(
    readFileSync(path.join(library, "Fonts", "MaterialIcons.ttf")),
    String.fromCodePoint(...entries.map(([, codepoint]) => codepoint)),
    { targetFormat: "sfnt" },
  );
  return { font, glyphs: glyphsModule(entries) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const at = process.argv.indexOf("--out-dir");
  const outDir = at >= 0 ? path.resolve(process.argv[at + 1]) : null;
  const fontFile = outDir ? path.join(outDir, path.basename(FONT_FILE)) : FONT_FILE;
  const glyphsFile = outDir ? path.join(outDir, path.basename(GLYPHS_FILE)) : GLYPHS_FILE;
  const { font, glyphs } = await makeIconFont();
  mkdirSync(path.dirname(fontFile), { recursive: true });
  writeFileSync(fontFile, font);
  writeFileSync(glyphsFile, glyphs);
  console.log(`${path.relative(root, fontFile)}: ${font.length} bytes; ${path.relative(root, glyphsFile)}`);
}
