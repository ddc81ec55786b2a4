import { formatDayHeading, formatTimeOfDay } from "../features/activity/activity_format";
import { hoursAndMinutes } from "../features/activity/search/figure_text";
import { formatMinuteOfDay } from "../shared/date_time";
import { t } from "./home";
import { currentLanguage, loadMessages, setLanguage } from "./i18n";
import { type Language, languageOfDevice } from "./language";
import { formatNumber } from "./numbers";
import { ensurePluralRules, TwoFormPluralRules } from "./plural_rules";

// Without this, a Spanish case would leave its language to the tests that follow.
afterEach(() => setLanguage("en"));

describe("the device's language", () => {
  // Only the primary subtag counts, in any letter case and with either separator: "fr-FR" is
  // passed over and "es_US" becomes "es" before "en" is reached. An empty list falls through to
  // English.
  test.each([
    [["es-MX", "en-US"], "es"],
    [["fr-FR", "es_US", "en"], "es"],
    [["EN-gb"], "en"],
    [["fr-FR", "de"], "en"],
    [[], "en"],
  ] as [string[], Language][])("%j speaks %s", (tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });
});

describe("plural forms", () => {
  const cases: [Language, number, string][] = [
    ["en", 1, "1 day left to agree and accept Terms"],
    ["en", 2, "2 days left to agree and accept Terms"],
    ["en", 0, "0 days left to agree and accept Terms"],
    ["es", 1, "Queda 1 día para aceptar los Términos"],
    ["es", 5, "Quedan 5 días para aceptar los Términos"],
  ];

  test.each(cases)("%s, %d: %s", (language, days, text) => {
    setLanguage(language);
    expect(t("terms.daysLeft", { days })).toBe(text);
  });

  test.each(cases)("without the engine's plural rules (as on Hermes) %s, %d: %s", (language, days, text) => {
    const PluralRules = Intl.PluralRules;
    const intl = Intl as { PluralRules?: unknown };
    // This has to come before the require calls below, since ensurePluralRules runs once, when
    // i18n.ts is loaded.
    delete intl.PluralRules;
    try {
      jest.isolateModules(() => {
        const fresh = require("./i18n") as typeof import("./i18n");
        // Loaded in the same isolated registry, so it shares the fresh i18n instance; the `t`
        // imported at the top belongs to another one and would not see the language set here.
        const home = require("./home") as typeof import("./home");
        fresh.setLanguage(language);
        expect(home.t("terms.daysLeft", { days })).toBe(text);
      });
    } finally {
      intl.PluralRules = PluralRules;
    }
  });

  test("the stand-in is installed only where the engine has none", () => {
    // A scope object passed in keeps the real global Intl untouched.
    expect(ensurePluralRules({ Intl: { PluralRules: Intl.PluralRules } })).toBe(false);
    const bare: { Intl: { PluralRules?: unknown } } = { Intl: {} };
    expect(ensurePluralRules(bare)).toBe(true);
    const rules = new TwoFormPluralRules("es");
    expect([0, 1, 2, 1.5, 21].map((n) => rules.select(n))).toEqual([
      "other",
      "one",
      "other",
      "other",
      "other",
    ]);
    expect(new TwoFormPluralRules("en", { type: "ordinal" }).select(1)).toBe("other");
  });
});

describe("dates, times, durations and numbers by language", () => {
  // Monday 5 January 2026, 15:07 in the test's zone.
  const moment = BigInt(Math.floor(new Date(2026, 0, 5, 15, 7).getTime() / 1000));

  test.each([
    ["en", "Monday (Jan 5, 2026)", "3:07pm", "9:00 PM", "2 h 5 min", "5,234"],
    ["es", "lunes (5 ene 2026)", "3:07 p. m.", "9:00 p.m.", "2 h 5 min", "5,234"],
  ] as [Language, string, string, string, string, string][])(
    "%s",
    (language, heading, time, minuteOfDay, duration, number) => {
      setLanguage(language);
      expect(formatDayHeading(moment)).toBe(heading);
      expect(formatTimeOfDay(moment)).toBe(time);
      // 21 * 60 is minute 1260 of the day, 21:00. Engines may put a narrow no-break space before
      // the day period, so any whitespace is turned into a plain space first.
      expect(formatMinuteOfDay(21 * 60, true).replace(/\s/g, " ")).toBe(minuteOfDay);
      // 125 minutes in milliseconds: two hours and five minutes.
      expect(hoursAndMinutes(125 * 60_000)).toBe(duration);
      expect(formatNumber(5234)).toBe(number);
    },
  );

  test("a text the Spanish catalogue lacks shows in English, not as its key", () => {
    // loadMessages copies the English text under Spanish when the latter has none. The cast below
    // only satisfies the key type; the lookup uses "test.only".
    loadMessages({ en: { "test.only": "Only in English" }, es: {} });
    setLanguage("es");
    expect(currentLanguage()).toBe("es");
    expect(t("test.only" as "settings.title")).toBe("Only in English");
  });
});
