/*
 * Guards the message catalogue from two sides: the app's sources are read from disk and scanned
 * for texts written outside it, and the English, Spanish and compiled tables are compared with one
 * another. The source tree is walked on each run, so a new file is covered without being listed
 * here. The last suite feeds short snippets to the same scanner, so a change in what it recognises
 * shows there first.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { compileCatalogue } from "./compile_catalogue";
import { firstEnCompiled } from "./compiled/first_en";
import { firstEsCompiled } from "./compiled/first_es";
import { home } from "./compiled/home";
import { firstEn } from "./messages/first_en";
import { firstEs } from "./messages/first_es";
import { homeEn } from "./messages/home_en";
import { homeEs } from "./messages/home_es";
import { findTexts } from "./text_scan";

/**
 * The parent of i18n, that is app/src; findings are reported relative to it.
 */
const APP_SOURCE = path.join(__dirname, "..");

// Literals in text props that are not words for the guardian to read.
const NOT_TEXTS = new Set<string>([]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // The i18n folder is left out whole, since it holds the texts themselves. The comparison works
    // because both paths are absolute and already normalised by path.join.
    if (statSync(file).isDirectory()) return file === __dirname ? [] : sourceFiles(file);
    // A .d.ts name also ends in .ts, so it needs its own exclusion; tests are skipped because
    // their literals are not shown to users.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [file] : [];
  });
}

/** `{name}` and `{name, plural, ...}` arguments of an ICU message. */
function argumentsOf(message: string): string[] {
  // Duplicates and order are dropped, so a translation may move or repeat a placeholder. "{days,
  // plural, other {# days}}" gives ["days"]: the inner brace is followed by #, which is no word
  // character.
  return [...new Set(Array.from(message.matchAll(/\{\s*(\w+)\s*[,}]/g), (m) => m[1]))].sort();
}

describe("the message catalogue", () => {
  test("no text is written into the app's code instead of the catalogue", () => {
    const found = sourceFiles(APP_SOURCE).flatMap((file) =>
      findTexts(file, readFileSync(file, "utf8"), NOT_TEXTS).map(
        (f) => `${path.relative(APP_SOURCE, file)}:${f.line} ${f.text}`,
      ),
    );
    // Comparing with an empty list makes a failure print every finding with its path, line and
    // text.
    expect(found).toEqual([]);
  });

  test.each([
    ["first", firstEn, firstEs],
    ["home", homeEn, homeEs],
  ])("the %s part's Spanish has every English key, no other, and the same placeholders", (_part, en, es) => {
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
    const english = en as Record<string, string>;
    const spanish = es as Record<string, string>;
    for (const key of Object.keys(english)) {
      // The key stands on both sides so that a failure names it.
      expect([key, argumentsOf(spanish[key] ?? "")]).toEqual([key, argumentsOf(english[key])]);
      // A blank translation would still override the English fallback, because loadMessages
      // spreads the Spanish texts last.
      expect([key, spanish[key].trim() === ""]).toEqual([key, false]);
    }
  });

  test("no key is in both parts (the home part would silently win)", () => {
    expect(Object.keys(homeEn).filter((key) => key in firstEn)).toEqual([]);
  });

  test.each([
    ["first", { en: firstEnCompiled, es: firstEsCompiled }, firstEn, firstEs],
    ["home", home, homeEn, homeEs],
  ])(
    "the compiled %s part is up to date (node --import tsx scripts/compile_messages.ts)",
    (_p, compiled, en, es) => {
      // The messages are compiled afresh in memory, so an edit made without running the script
      // fails here.
      expect(compiled).toEqual({ en: compileCatalogue(en), es: compileCatalogue(es) });
    },
  );
});

describe("the scan for texts", () => {
  test.each([
    ["JSX text", "<Text>Hello there</Text>", ["Hello there"]],
    ["a text prop", '<B label="Log Out" />', ["Log Out"]],
    ["an aria-label in braces", '<V aria-label={"Sections"} />', ["Sections"]],
    ["a conditional", '<B hint={x ? "Email required." : undefined} />', ["Email required."]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code the scan reads
    ["a template", "<V accessibilityLabel={`Student: ${name}`} />", ["Student: "]],
    ["a notice", 'notices.show("Schedule has been created")', ["Schedule has been created"]],
    ["the catalogue", '<B label={t("settings.logOut")} />', []],
    ["a non-text prop", '<V testID="pause-command-section" role="button" />', []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code the scan reads
    ["punctuation alone", "<Text>{`${a}/${b}`}</Text>", []],
  ])("finds %s", (_name, code, texts) => {
    // A template is judged piece by piece: "Student: " keeps its trailing space, as only JSX text
    // is trimmed, while the empty tail has no two letters in a row and is dropped.
    expect(findTexts("x.tsx", code).map((f) => f.text)).toEqual(texts);
  });
});
