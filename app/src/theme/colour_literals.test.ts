/*
 * Walks the source tree and fails if a quoted colour appears outside the theme folder. Test files
 * are skipped too, and each find is listed with its relative path, so the failure says where to
 * look.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

// Colours live in the theme: a literal anywhere else is a shade that a theme change would miss.
const SOURCE = path.resolve(__dirname, "..");
const THEME = path.join(SOURCE, "theme");
/**
 * The quotes must enclose the colour exactly, so "white" matches but "white-space" does not.
 */
const COLOUR = /["'`](#[0-9A-Fa-f]{3,8}|rgba?\([^)]*\)|hsla?\([^)]*\)|white|black)["'`]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === THEME ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test("no colour is written out in the app's source outside the theme", () => {
  const found = sourceFiles(SOURCE).flatMap((file) =>
    Array.from(
      readFileSync(file, "utf8").matchAll(COLOUR),
      (match) => `${path.relative(SOURCE, file)}: ${match[1]}`,
    ),
  );
  expect(found).toEqual([]);
});
