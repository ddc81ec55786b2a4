/*
 * Checks how pause ends are computed: from a time of day, from the next school start and by
 * extending a running pause, plus the 24-hour limit and the picker's first time. Cases that depend
 * on the zone go as one JSON batch per describe block to a child Node process, which returns an
 * end in milliseconds, a label and a fit flag for each. Results are joined to their cases by
 * index, so the batch has to keep its order. The remaining tests call the functions directly, as
 * they need no particular zone.
 */
import { execFileSync } from "node:child_process";
import {
  EXTEND_SPANS,
  extendedEnd,
  MAX_PAUSE_AHEAD_MS,
  untilPickerStart,
  withinLimit,
} from "./pause_end_time";

/**
 * Each string passed in carries an offset or Z, so the expected instant does not depend on the
 * zone the test process runs in.
 */
const at = (iso: string) => Date.parse(iso);
const MIN = 60_000;

// A device's zone cannot be changed inside the test (its process.env is a copy): the cases run in
// one child process in New York's zone, with the clock changes of 2026 (8 March, 1 November).
type Case =
  | { fn: "until"; now: string; minute: number }
  | { fn: "school"; now: string; periods: [day: number, start: number, end: number, enabled?: boolean][] };
/**
 * Returns one result per case, in the order given. It is called while the describe blocks are
 * being collected, and execFileSync throws when the child exits with an error, so a crash in the
 * script fails the file rather than a single case.
 */
function inNewYork(cases: Case[]): { end: number | null; label: string | null; fits: boolean }[] {
  // JSON.stringify quotes the resolved path, which keeps the backslashes of a Windows path intact.
  // With -e there is no script file, so the first extra argument is process.argv[1]. Ends are sent
  // as milliseconds because JSON has no Date type.
  const script = `
    const t = require(${JSON.stringify(require.resolve("./pause_end_time"))});
    const out = JSON.parse(process.argv[1]).map((c) => {
      const now = new Date(c.now);
      const end = c.fn === "until"
        ? t.untilTimeOfDay(now, c.minute)
        : t.nextSchoolStart(c.periods.map(([dayOfWeek, startMinute, endMinute, isEnabled = true]) =>
            ({ dayOfWeek, startMinute, endMinute, isEnabled })), now);
      return end === null
        ? { end: null, label: null, fits: false }
        : { end: end.getTime(), label: t.formatEnd(end, now, true), fits: t.withinLimit(now.getTime(), end.getTime()) };
    });
    process.stdout.write(JSON.stringify(out));`;
  // The tsx import lets the child load the TypeScript module. No shell is involved, so the JSON
  // argument needs no escaping. TZ comes after the spread so that it replaces an inherited value.
  const stdout = execFileSync(process.execPath, ["--import", "tsx", "-e", script, JSON.stringify(cases)], {
    encoding: "utf8",
    env: { ...process.env, TZ: "America/New_York" },
  });
  // The parsed value is untyped, so the declared return type holds only as long as the script
  // builds the same three fields.
  return JSON.parse(stdout);
}

/**
 * Minutes since midnight, the unit the functions take: hm(21, 45) is 1305.
 */
const hm = (h: number, m = 0) => h * 60 + m;

describe("Until a time of day, in New York", () => {
  // The offsets tell times with the same clock reading apart: on 1 November 01:30-04:00 is the
  // first pass of the repeated hour and 01:30-05:00 the second, one hour later.
  const cases: [name: string, now: string, minute: number, end: string, label: string, fits: boolean][] = [
    [
      "later this evening",
      "2026-12-21T21:00:00-05:00",
      hm(21, 45),
      "2026-12-21T21:45:00-05:00",
      "9:45 PM",
      true,
    ],
    [
      "an earlier time is tomorrow",
      "2026-12-21T21:00:00-05:00",
      hm(7),
      "2026-12-22T07:00:00-05:00",
      "7:00 AM tomorrow",
      true,
    ],
    [
      "midnight, just before it",
      "2026-12-21T23:30:00-05:00",
      hm(0),
      "2026-12-22T00:00:00-05:00",
      "12:00 AM tomorrow",
      true,
    ],
    [
      "just after midnight, late that day",
      "2026-12-22T00:10:00-05:00",
      hm(23, 50),
      "2026-12-22T23:50:00-05:00",
      "11:50 PM",
      true,
    ],
    [
      "the minute it is now is tomorrow",
      "2026-12-21T21:45:30-05:00",
      hm(21, 45),
      "2026-12-22T21:45:00-05:00",
      "9:45 PM tomorrow",
      true,
    ],
    // Clocks forward: the night is an hour shorter, a skipped time ends when the clock jumps.
    [
      "overnight as clocks go forward",
      "2026-03-07T22:00:00-05:00",
      hm(7),
      "2026-03-08T07:00:00-04:00",
      "7:00 AM tomorrow",
      true,
    ],
    [
      "a time the clocks skip",
      "2026-03-08T01:30:00-05:00",
      hm(2, 30),
      "2026-03-08T03:30:00-04:00",
      "3:30 AM",
      true,
    ],
    [
      "the same time tomorrow, 23 hours off",
      "2026-03-07T21:00:00-05:00",
      hm(21),
      "2026-03-08T21:00:00-04:00",
      "9:00 PM tomorrow",
      true,
    ],
    // Clocks back: the night is an hour longer, and the repeated hour is met twice.
    [
      "overnight as clocks go back",
      "2026-10-31T22:00:00-04:00",
      hm(7),
      "2026-11-01T07:00:00-05:00",
      "7:00 AM tomorrow",
      true,
    ],
    [
      "the repeated hour, first pass",
      "2026-11-01T01:20:00-04:00",
      hm(1, 30),
      "2026-11-01T01:30:00-04:00",
      "1:30 AM",
      true,
    ],
    [
      "the repeated hour, second pass",
      "2026-11-01T01:20:00-05:00",
      hm(1, 30),
      "2026-11-01T01:30:00-05:00",
      "1:30 AM",
      true,
    ],
    [
      "tomorrow's earlier time, 24 h 55 min off: too far",
      "2026-10-31T21:00:00-04:00",
      hm(20, 55),
      "2026-11-01T20:55:00-05:00",
      "8:55 PM tomorrow",
      false,
    ],
  ];
  // This runs in the describe body because test.each needs its rows at collection time; a
  // beforeAll hook would run too late.
  const results = inNewYork(cases.map(([, now, minute]) => ({ fn: "until", now, minute })));
  test.each(cases.map((c, i) => [...c, results[i]] as const))(
    "%s",
    (_name, _now, _minute, end, label, fits, result) => {
      expect(result).toEqual({ end: at(end), label, fits });
    },
  );
});

describe("Until school starts, in New York", () => {
  // Monday to Friday 8:00 AM to 3:00 PM; a Saturday club switched off; a Sunday period that
  // would wrap past midnight and so never counts.
  const week: [number, number, number, boolean?][] = [
    ...[1, 2, 3, 4, 5].map((day): [number, number, number] => [day, hm(8), hm(15)]),
    [6, hm(9), hm(12), false],
    [0, hm(23), hm(1)],
  ];
  // Two Wednesday periods with a gap. At 12:30 the 8:00 start is past, so 13:00 is next; at 18:00
  // both are past, and the search has to reach the same weekday seven days on.
  const lunch: [number, number, number][] = [
    [3, hm(8), hm(12)],
    [3, hm(13), hm(15)],
  ];
  // With no usable period the end and the label are both null, and the script reports false for
  // the fit without asking withinLimit.
  const cases: [
    name: string,
    now: string,
    periods: typeof week,
    end: string | null,
    label: string | null,
    fits: boolean,
  ][] = [
    [
      "a Friday afternoon: Monday, too far",
      "2026-12-18T15:30:00-05:00",
      week,
      "2026-12-21T08:00:00-05:00",
      "Monday 8:00 AM",
      false,
    ],
    [
      "a Sunday evening: tomorrow morning",
      "2026-12-20T18:00:00-05:00",
      week,
      "2026-12-21T08:00:00-05:00",
      "8:00 AM tomorrow",
      true,
    ],
    [
      "a Sunday at 7 AM: 25 hours, too far",
      "2026-12-20T07:00:00-05:00",
      week,
      "2026-12-21T08:00:00-05:00",
      "8:00 AM tomorrow",
      false,
    ],
    [
      "a Monday before school",
      "2026-12-21T06:30:00-05:00",
      week,
      "2026-12-21T08:00:00-05:00",
      "8:00 AM",
      true,
    ],
    [
      "a school day after school",
      "2026-12-22T16:00:00-05:00",
      week,
      "2026-12-23T08:00:00-05:00",
      "8:00 AM tomorrow",
      true,
    ],
    [
      "the lunch break: the afternoon period",
      "2026-12-23T12:30:00-05:00",
      lunch,
      "2026-12-23T13:00:00-05:00",
      "1:00 PM",
      true,
    ],
    [
      "a Wednesday evening with only Wednesdays",
      "2026-12-23T18:00:00-05:00",
      lunch,
      "2026-12-30T08:00:00-05:00",
      "Wednesday 8:00 AM",
      false,
    ],
    [
      "the Sunday the clocks go back",
      "2026-11-01T20:00:00-05:00",
      week,
      "2026-11-02T08:00:00-05:00",
      "8:00 AM tomorrow",
      true,
    ],
    [
      "the Sunday the clocks go forward",
      "2026-03-08T09:00:00-04:00",
      week,
      "2026-03-09T08:00:00-04:00",
      "8:00 AM tomorrow",
      true,
    ],
    ["no periods", "2026-12-20T18:00:00-05:00", [], null, null, false],
    ["only a switched-off one", "2026-12-20T18:00:00-05:00", [[1, hm(8), hm(15), false]], null, null, false],
  ];
  // Periods may leave out their fourth element; the script then takes them as enabled.
  const results = inNewYork(cases.map(([, now, periods]) => ({ fn: "school", now, periods })));
  test.each(cases.map((c, i) => [...c, results[i]] as const))(
    "%s",
    (_name, _now, _periods, end, label, fits, result) => {
      expect(result).toEqual({ end: end === null ? null : at(end), label, fits });
    },
  );
});

describe("extending a running pause", () => {
  const now = at("2026-12-21T21:00:00Z");
  // Relies on the order of EXTEND_SPANS, with 15 minutes first and one hour second.
  const [quarter, hour] = EXTEND_SPANS;
  test.each([
    ["+15 min on 10 min left", now + 10 * MIN, quarter, now + 25 * MIN],
    ["+1 hr on 10 min left", now + 10 * MIN, hour, now + 70 * MIN],
    [
      "+15 min up to exactly 24 hours",
      now + MAX_PAUSE_AHEAD_MS - 15 * MIN,
      quarter,
      now + MAX_PAUSE_AHEAD_MS,
    ],
    ["+15 min past 24 hours", now + MAX_PAUSE_AHEAD_MS - 14 * MIN, quarter, null],
    ["+1 hr on 23 h 30 min left", now + MAX_PAUSE_AHEAD_MS - 30 * MIN, hour, null],
  ])("%s", (_name, current, span, end) => {
    // The span is added to the current end, not to now: 10 minutes left plus 15 gives 25. An end
    // past the limit gives null instead of being cut to 24 hours, as with 23 h 46 min plus 15 min.
    expect(extendedEnd(now, current, span.ms)).toBe(end);
  });

  test("the spans are labelled as the control shows them", () => {
    expect(EXTEND_SPANS.map((s) => [s.label, s.ms / MIN])).toEqual([
      ["+15 min", 15],
      ["+1 hr", 60],
    ]);
  });
});

describe("the 24-hour limit", () => {
  const now = at("2026-12-21T21:00:00Z");
  test.each([
    [MAX_PAUSE_AHEAD_MS, true],
    [MAX_PAUSE_AHEAD_MS + 1, false],
    [1, true],
    [0, false],
    [-MIN, false],
  ])("an end %p ms ahead fits: %p", (ahead, fits) => {
    // The upper bound is included and the lower one is not: exactly 24 hours fits, an end equal to
    // now does not.
    expect(withinLimit(now, now + ahead)).toBe(fits);
  });
});

test("the picker of Until... starts an hour ahead on a five-minute step", () => {
  // 21:07 plus an hour is minute 1327, rounded down to 1325, which is 22:05.
  const start = untilPickerStart(new Date(2026, 11, 21, 21, 7, 30));
  expect([start.getHours(), start.getMinutes()]).toEqual([22, 5]);
  // 23:58 plus an hour is minute 1498, rounded down to 1495. That is hour 24, minute 55, which the
  // Date constructor carries into the next day as 0:55.
  const late = untilPickerStart(new Date(2026, 11, 21, 23, 58));
  expect([late.getHours(), late.getMinutes()]).toEqual([0, 55]);
});
