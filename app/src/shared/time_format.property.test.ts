// Generated moments and durations for the report's time formatting.
import fc from "fast-check";
import { formatDayHeading, formatTimeOfDay, formatTimeSpent } from "../features/activity/activity_format";
import { getToD } from "./date_time";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
// 1970 to 2100, in seconds.
const moment = fc.integer({ min: 0, max: 4_102_444_800 }).map(BigInt);

describe("time formatting", () => {
  // For example, 90,061,000 ms is 90,061 s, which is 1d, 1h, 1min and 1s: 86,400 + 3,600 + 60 + 1.
  test("a duration reads back as the whole seconds it holds, largest unit first", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 13n }), (ms) => {
        const text = formatTimeSpent(ms);
        // The pattern fixes the order of the units and lets each appear at most once; the sum
        // below checks their amounts.
        expect(text).toMatch(/^(0s|(\d+w)?( ?\d+d)?( ?\d+h)?( ?\d+min)?( ?\d+s)?)$/);
        const unit: Record<string, bigint> = { w: 604_800n, d: 86_400n, h: 3_600n, min: 60n, s: 1n };
        let seconds = 0n;
        for (const [, n, u] of text.matchAll(/(\d+)(w|d|h|min|s)/g)) seconds += BigInt(n) * unit[u];
        // BigInt division drops the remainder, so 1,999 ms must read as 1 s.
        expect(seconds).toBe(ms / 1000n);
      }),
      { numRuns: 1000 },
    );
  });

  test("a moment's day heading and time of day are its local calendar fields, as Intl gives them", () => {
    // The app formats from the Date getters (Hermes lacks formatToParts); V8's Intl is the check.
    const day = new Intl.DateTimeFormat("en-US", {
      weekday: "long",
      month: "short",
      day: "numeric",
      year: "numeric",
    });
    // No time zone is given to either formatter, so both use the local zone, as the Date getters
    // do.
    const time = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true });
    fc.assert(
      fc.property(moment, (sec) => {
        // The largest moment is about 4.1e15 ms, below 2^53, so the conversion to Number stays
        // exact.
        const d = new Date(Number(sec) * 1000);
        const p = Object.fromEntries(day.formatToParts(d).map((part) => [part.type, part.value]));
        // These two checks test the reference itself: Intl must give the English names before its
        // parts are used as the expected text.
        expect(WEEKDAYS).toContain(p.weekday);
        expect(MONTHS).toContain(p.month);
        expect(formatDayHeading(sec)).toBe(`${p.weekday} (${p.month} ${p.day}, ${p.year})`);
        const t = Object.fromEntries(time.formatToParts(d).map((part) => [part.type, part.value]));
        // Intl's AM or PM is lowercased and joined without a space, as in 3:05pm.
        expect(formatTimeOfDay(sec)).toBe(`${t.hour}:${t.minute}${t.dayPeriod.toLowerCase()}`);
      }),
      { numRuns: 500 },
    );
  });

  // Both ends are included: 135 must give 2 and 15, and 1440, the end of the day, gives hour 24
  // and minute 0 rather than wrapping to 0.
  test("minutes after midnight split into an hour and a minute that add back up", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1440 }), (minutes) => {
        const { hour, minute } = getToD(minutes);
        expect(hour * 60 + minute).toBe(minutes);
        expect(minute).toBeGreaterThanOrEqual(0);
        expect(minute).toBeLessThan(60);
      }),
    );
  });
});
