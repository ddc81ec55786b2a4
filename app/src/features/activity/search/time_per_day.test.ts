/*
 * Checks the time per day and the week comparison against minutes worked out by hand. Small
 * builders turn ISO times and minutes into visits and school periods, which go through
 * `timePerDay` and, for the weekly cases, on into `weekComparison`. Most cases name their time
 * zone, so that midnights and clock changes fall at known instants whatever machine runs them. The
 * last two tests also leave the zone out, to cover the device's own.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  type InSchoolSchedule,
  InSchoolScheduleSchema,
} from "@kestrom/clientgateway";
import { formatDayHeading } from "../activity_format";
import { timePerDay, weekComparison } from "./time_per_day";

const zone = "America/New_York";
/**
 * `Date.parse` gives milliseconds and `eventDate` holds seconds. The time must be a whole second,
 * since `BigInt` throws on a fraction.
 */
const at = (iso: string) => BigInt(Date.parse(iso) / 1000);
/**
 * `timeSpent` is in milliseconds, unlike `eventDate`. Minutes may be fractions: 0.5 / 60 becomes
 * 500 ms.
 */
const visit = (iso: string, minutes: number, isBlocked = false) =>
  create(ActivitySchema, { eventDate: at(iso), timeSpent: BigInt(Math.round(minutes * 60_000)), isBlocked });
/** Newest first, as the gateway sends them. */
const newestFirst = (rows: ReturnType<typeof visit>[]) =>
  [...rows].sort((a, b) => Number(b.eventDate - a.eventDate));
/**
 * The minutes count from local midnight, so 480 is 08:00 and 930 is 15:30; `dayOfWeek` is 0 for
 * Sunday.
 */
const period = (dayOfWeek: number, startMinute: number, endMinute: number, isEnabled = true) =>
  create(InSchoolScheduleSchema, { dayOfWeek, startMinute, endMinute, isEnabled });
/** 08:00 to 15:30, Monday to Friday. */
const weekdays = [1, 2, 3, 4, 5].map((day) => period(day, 480, 930));

/**
 * Gives each day key its online minutes, school minutes and number of visits started. With the
 * default of no schedules the school figure is 0.
 */
function figures(
  rows: ReturnType<typeof visit>[],
  from: string,
  to: string,
  schedules: InSchoolSchedule[] | null = [],
) {
  // With `reachedEnd` true, `oldestDate` is not read, so 0n serves here.
  const { days } = timePerDay(
    newestFirst(rows),
    { windowStart: at(from), now: at(to), oldestDate: 0n, reachedEnd: true },
    schedules,
    zone,
  );
  // Minutes, kept exact: a figure off by a second shows as a fraction.
  return Object.fromEntries(
    days.map((day) => [day.key, [day.online / 60_000, day.school / 60_000, day.rows]]),
  );
}

describe("time online is the union of the visits, cut at local midnight", () => {
  // Each case holds the visits, the window's two ends and the expected figures per day. In the
  // midnight case, 30 minutes from 23:50 leave 10 on the first day and 20 on the second; the visit
  // at 00:05 lies inside those 20, so it adds a row but no time. In the 96-visit case the last one
  // starts at 23:45 and runs 20 minutes, hence the 5 on the next day.
  test.each<[string, ReturnType<typeof visit>[], string, string, Record<string, number[]>]>([
    [
      "disjoint visits add up",
      [visit("2026-12-14T10:00:00-05:00", 10), visit("2026-12-14T11:00:00-05:00", 20)],
      "2026-12-14T09:00:00-05:00",
      "2026-12-14T20:00:00-05:00",
      { "2026-12-14": [30, 0, 2] },
    ],
    [
      "overlapping visits (two tabs) count their overlap once",
      [visit("2026-12-14T10:00:00-05:00", 30), visit("2026-12-14T10:20:00-05:00", 30)],
      "2026-12-14T09:00:00-05:00",
      "2026-12-14T20:00:00-05:00",
      { "2026-12-14": [50, 0, 2] },
    ],
    [
      "a visit inside another adds nothing",
      [
        visit("2026-12-14T10:00:00-05:00", 60),
        visit("2026-12-14T10:10:00-05:00", 5),
        visit("2026-12-14T10:50:00-05:00", 10),
      ],
      "2026-12-14T09:00:00-05:00",
      "2026-12-14T20:00:00-05:00",
      { "2026-12-14": [60, 0, 3] },
    ],
    [
      "identical visits (a redirect in the same second) count once",
      [visit("2026-12-14T10:00:00-05:00", 15), visit("2026-12-14T10:00:00-05:00", 15)],
      "2026-12-14T09:00:00-05:00",
      "2026-12-14T20:00:00-05:00",
      { "2026-12-14": [15, 0, 2] },
    ],
    [
      "visits with no time spent, and blocked ones, add no time but are visits",
      [
        visit("2026-12-14T10:00:00-05:00", 0),
        visit("2026-12-14T11:00:00-05:00", 99, true),
        visit("2026-12-14T12:00:00-05:00", 0.5 / 60),
      ],
      "2026-12-14T09:00:00-05:00",
      "2026-12-14T20:00:00-05:00",
      { "2026-12-14": [0.5 / 60, 0, 3] },
    ],
    [
      "a visit across midnight is split between its two days",
      [visit("2026-12-14T23:50:00-05:00", 30), visit("2026-12-15T00:05:00-05:00", 5)],
      "2026-12-14T09:00:00-05:00",
      "2026-12-15T09:00:00-05:00",
      { "2026-12-14": [10, 0, 1], "2026-12-15": [20, 0, 1] },
    ],
    [
      // 8 March 2026 in New York runs from 00:00 EST to 24:00 EDT: 23 hours.
      "clocks forward: a day-long visit fills the 23-hour day and spills into the next",
      [visit("2026-03-08T00:00:00-05:00", 24 * 60)],
      "2026-03-07T12:00:00-05:00",
      "2026-03-09T12:00:00-04:00",
      { "2026-03-07": [0, 0, 0], "2026-03-08": [23 * 60, 0, 1], "2026-03-09": [60, 0, 0] },
    ],
    [
      // 1 November 2026 runs from 00:00 EDT to 24:00 EST: 25 hours, 01:30 twice.
      "clocks back: the 25-hour day holds 25 hours, and both 1:30s are in it",
      [
        visit("2026-11-01T00:00:00-04:00", 25 * 60 + 30),
        visit("2026-11-01T01:30:00-04:00", 10),
        visit("2026-11-01T01:30:00-05:00", 10),
        visit("2026-10-31T23:59:00-04:00", 16),
      ],
      "2026-10-31T12:00:00-04:00",
      "2026-11-02T12:00:00-05:00",
      { "2026-10-31": [1, 0, 1], "2026-11-01": [25 * 60, 0, 3], "2026-11-02": [30, 0, 0] },
    ],
    [
      "24 hours of back-to-back, overlapping visits make exactly 24 hours",
      Array.from({ length: 96 }, (_, i) =>
        visit(new Date(Date.parse("2026-12-14T00:00:00-05:00") + i * 15 * 60_000).toISOString(), 20),
      ),
      "2026-12-14T00:00:00-05:00",
      "2026-12-15T12:00:00-05:00",
      { "2026-12-14": [24 * 60, 0, 96], "2026-12-15": [5, 0, 0] },
    ],
  ])("%s", (_name, rows, from, to, expected) => {
    // The whole object is compared, so a day of the window without visits must be listed too, with
    // zeros.
    expect(figures(rows, from, to)).toEqual(expected);
  });

  test("rows out of order give the same figures", () => {
    // The visits overlap, 10:00 to 10:30 and 10:20 to 10:50, so a merge that relied on one order
    // would not give the same union both ways.
    const rows = [visit("2026-12-14T10:20:00-05:00", 30), visit("2026-12-14T10:00:00-05:00", 30)];
    const window = {
      windowStart: at("2026-12-14T09:00:00-05:00"),
      now: at("2026-12-14T20:00:00-05:00"),
      oldestDate: 0n,
      reachedEnd: true,
    };
    // `reverse` works in place, so it is given a copy; `rows` must keep its own order for the
    // second call.
    const sorted = timePerDay(rows.slice().reverse(), window, [], zone).days;
    expect(timePerDay(rows, window, [], zone).days).toEqual(sorted);
  });
});

describe("school hours apart, in the student's local time", () => {
  // The expected pair is online and school minutes. For the two periods around lunch, a visit from
  // 11:00 to 14:00 meets school hours for 11:00 to 12:00 and 13:00 to 14:00, so 120 of its 180
  // minutes. For the overlapping periods, 08:00 to 10:00 and 09:00 to 11:00 join into 180 minutes,
  // not 240.
  test.each<[string, ReturnType<typeof visit>[], InSchoolSchedule[] | null, number[]]>([
    [
      "a visit across the start of school hours",
      [visit("2026-12-14T07:50:00-05:00", 20)],
      weekdays,
      [20, 10],
    ],
    ["a visit across their end", [visit("2026-12-14T15:20:00-05:00", 30)], weekdays, [30, 10]],
    ["a visit over the whole school day", [visit("2026-12-14T07:00:00-05:00", 600)], weekdays, [600, 450]],
    ["a Saturday has no school hours", [visit("2026-12-19T10:00:00-05:00", 60)], weekdays, [60, 0]],
    ["a school without hours: all of it outside", [visit("2026-12-14T10:00:00-05:00", 60)], [], [60, 0]],
    [
      "two periods with a lunch between, a disabled period ignored",
      [visit("2026-12-14T11:00:00-05:00", 180)],
      [period(1, 480, 720), period(1, 780, 900), period(1, 0, 1440, false)],
      [180, 120],
    ],
    [
      "periods that overlap count once",
      [visit("2026-12-14T08:00:00-05:00", 240)],
      [period(1, 480, 600), period(1, 540, 660)],
      [240, 180],
    ],
    [
      // Sunday 8 March 2026: 01:00 EST to 04:00 EDT is two hours of real time.
      "school hours across the hour the clocks skip are as long as they really are",
      [visit("2026-03-08T00:00:00-05:00", 23 * 60)],
      [period(0, 60, 240)],
      [23 * 60, 120],
    ],
  ])("%s", (_name, rows, schedules, [online, school]) => {
    // The window reaches 24 hours to each side of the visit's start; the longest visit here is 23
    // hours, so it ends before `now`.
    const day = rows[0].eventDate;
    const { days } = timePerDay(
      rows,
      { windowStart: day - 86_400n, now: day + 86_400n, oldestDate: 0n, reachedEnd: true },
      schedules,
      zone,
    );
    // The window touches several local days, and a case states only totals, so the days are summed
    // first.
    const total = days.reduce((sum, d) => sum + d.online, 0);
    expect([total / 60_000, days.reduce((sum, d) => sum + d.school, 0) / 60_000]).toEqual([online, school]);
  });
});

describe("this week against the same days of last week", () => {
  // Wednesday 16 December 2026, 10:30 in New York: this week began on Sunday the 13th.
  const now = at("2026-12-16T10:30:00-05:00");
  // This week: 30 minutes of today's 10:00 visit, 60 from 08:00, 30 on Monday and 60 on Sunday
  // make 180; all but Sunday's fall in school hours, so 120. Last week: 30 minutes spilled over
  // from Saturday, 120 on Sunday and 30 up to Wednesday 10:30 also make 180, of which only
  // Wednesday's 30 are in school hours.
  const rows = newestFirst([
    visit("2026-12-16T10:00:00-05:00", 60), // runs past now: counted up to now
    visit("2026-12-16T08:00:00-05:00", 60),
    visit("2026-12-14T09:00:00-05:00", 30),
    visit("2026-12-13T12:00:00-05:00", 60),
    visit("2026-12-12T12:00:00-05:00", 60), // last Saturday: after the same point of last week
    visit("2026-12-09T16:00:00-05:00", 60), // last Wednesday, later in the day than now
    visit("2026-12-09T10:00:00-05:00", 60), // up to 10:30 of last Wednesday
    visit("2026-12-06T09:00:00-05:00", 120),
    visit("2026-12-05T23:30:00-05:00", 60), // the Saturday before: half an hour spills into last week
    visit("2026-12-01T10:00:00-05:00", 60),
  ]);
  // The rows are newest first, so the last one gives the oldest date. `reachedEnd` is left for
  // each case to set.
  const window = { windowStart: now - 30n * 86_400n, now, oldestDate: rows[rows.length - 1].eventDate };

  // Last week starts on Sunday 6 December. Both other outcomes use 8 December, which is too late:
  // as the oldest loaded row it means more pages are wanted, as the window's start it means that
  // no page can help.
  test.each<[string, { reachedEnd: boolean; oldestDate?: bigint; windowStart?: bigint }, object]>([
    [
      "the same days so far, up to the same time of day",
      { reachedEnd: true },
      {
        state: "ready",
        thisWeek: { online: 180 * 60_000, school: 120 * 60_000 },
        lastWeek: { online: 180 * 60_000, school: 30 * 60_000 },
      },
    ],
    [
      "pages not back to last Sunday: not enough data yet, and from where it is wanted",
      { reachedEnd: false, oldestDate: at("2026-12-08T12:00:00-05:00") },
      { state: "unloaded", from: at("2026-12-06T00:00:00-05:00") },
    ],
    [
      "a window that does not hold last week",
      { reachedEnd: true, windowStart: at("2026-12-08T12:00:00-05:00") },
      { state: "none" },
    ],
  ])("%s", (_name, change, expected) => {
    const w = { ...window, ...change };
    // Both calls need the same window: the comparison takes the last day frame as today and
    // measures `now` from its start.
    expect(weekComparison(timePerDay(rows, w, weekdays, zone), w)).toEqual(expected);
  });
});

describe("days of the window", () => {
  test("days older than the loaded pages are not loaded; nothing loaded yet means no day is", () => {
    const window = {
      windowStart: at("2026-01-01T10:00:00Z"),
      now: at("2026-01-04T10:00:00Z"),
      reachedEnd: false,
    };
    const rows = [visit("2026-01-04T09:00:00Z", 1), visit("2026-01-03T09:00:00Z", 1)];
    const loaded = (r: typeof rows, oldestDate: bigint) =>
      timePerDay(r, { ...window, oldestDate }, [], "UTC").days.map((d) => d.loaded);
    // The oldest row is on 3 January, index 2. That day is partial because earlier visits of it
    // may still be unfetched; the days before it are "none" and the one after is complete.
    expect(loaded(rows, rows[1].eventDate)).toEqual(["none", "none", "partial", "all"]);
    // Without rows `oldestDate` is ignored and each day counts as older than the loaded pages. Had
    // `now` been used, the last day would be "partial".
    expect(loaded([], window.now)).toEqual(["none", "none", "none", "none"]);
  });

  test("each day carries the list's heading for it, and a far zone's day is named by its own date", () => {
    const eventDate = at("2026-03-08T11:00:00Z");
    const window = { windowStart: eventDate, now: eventDate, oldestDate: eventDate, reachedEnd: true };
    const [here] = timePerDay([], window, []).days;
    // The component scrolls the list to a day by this heading, so it has to be the same text that
    // the list's formatter gives.
    expect(here.heading).toBe(formatDayHeading(eventDate));
    // Already Monday on Kiritimati (UTC+14); just into Sunday in Pago Pago (UTC-11).
    expect(timePerDay([], window, [], "Pacific/Kiritimati").days[0].heading).toBe("Monday (Mar 9, 2026)");
    expect(timePerDay([], window, [], "Pacific/Pago_Pago").days[0].heading).toBe("Sunday (Mar 8, 2026)");
  });

  test("the device's zone read from the Date getters agrees with its name read through Intl", () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The window from February to November takes in both clock changes of zones such as New
    // York's, and the second visit runs across the autumn one there.
    const rows = newestFirst([visit("2026-03-07T22:00:00Z", 300), visit("2026-11-01T04:00:00Z", 200)]);
    const window = {
      windowStart: at("2026-02-20T00:00:00Z"),
      now: at("2026-11-10T00:00:00Z"),
      oldestDate: 0n,
      reachedEnd: true,
    };
    // Without a zone argument the device's own is used. The two results must match in full,
    // whichever zone the machine is set to.
    expect(timePerDay(rows, window, weekdays).days).toEqual(timePerDay(rows, window, weekdays, device).days);
  });
});
