/*
 * Checks that visits are summed into local calendar days and that each day says how far it has
 * been loaded. The cases centre on clock changes, on windows whose older pages have not arrived,
 * and on zones where the same moment has another date. Rows are listed newest first, because the
 * tests take the oldest loaded date from the last one.
 */
import { create } from "@bufbuild/protobuf";
import { GetStudentActivityResponse_StudentActivitySchema as ActivitySchema } from "@kestrom/clientgateway";
import { formatDayHeading } from "../activity_format";
import { dayKey, timePerDay } from "./time_per_day";

/**
 * The offset in the text fixes the moment whatever the machine's zone. Times must be whole
 * seconds, since BigInt throws on a fraction.
 */
const at = (iso: string) => BigInt(Date.parse(iso) / 1000);
const visit = (iso: string, minutes: number, isBlocked = false) =>
  create(ActivitySchema, { eventDate: at(iso), timeSpent: BigInt(minutes * 60_000), isBlocked });

const zone = "America/New_York";
/**
 * Flattens each day to key, whole minutes, row count and load state, so that a failed comparison
 * is easy to read.
 */
const totals = (days: ReturnType<typeof timePerDay>) =>
  days.map((day) => [day.key, Number(day.timeSpent / 60_000n), day.rows, day.loaded]);

describe("time per local day", () => {
  // On 8 March the blocked 99 minutes count as a row but not as time: 3 rows, 10 + 20 = 30
  // minutes. On 1 November the two 1:30s are an hour apart, and 2 + 4 + 8 = 14 shows that both
  // landed there; as the minutes are powers of two, a sum tells which visits it holds.
  test.each([
    [
      // 8 March 2026 in New York runs from 00:00 EST to 24:00 EDT: 23 hours.
      "a 23-hour day (clocks forward) holds its whole day, and the days are calendar days",
      [
        visit("2026-03-09T08:00:00-04:00", 5),
        visit("2026-03-08T23:30:00-04:00", 10),
        visit("2026-03-08T12:00:00-04:00", 99, true),
        visit("2026-03-08T00:30:00-05:00", 20),
        visit("2026-03-07T23:50:00-05:00", 30),
      ],
      { windowStart: "2026-03-06T15:00:00-05:00", now: "2026-03-10T09:00:00-04:00", reachedEnd: true },
      [
        ["2026-03-06", 0, 0, "all"],
        ["2026-03-07", 30, 1, "all"],
        ["2026-03-08", 30, 3, "all"],
        ["2026-03-09", 5, 1, "all"],
        ["2026-03-10", 0, 0, "all"],
      ],
    ],
    [
      "a 25-hour day (clocks back) is one day, with both 1:30s in it",
      [
        visit("2026-11-02T00:10:00-05:00", 1),
        visit("2026-11-01T23:55:00-05:00", 2),
        visit("2026-11-01T01:30:00-05:00", 4),
        visit("2026-11-01T01:30:00-04:00", 8),
        visit("2026-10-31T23:59:00-04:00", 16),
      ],
      { windowStart: "2026-10-31T12:00:00-04:00", now: "2026-11-02T12:00:00-05:00", reachedEnd: false },
      [
        ["2026-10-31", 16, 1, "partial"],
        ["2026-11-01", 14, 3, "all"],
        ["2026-11-02", 1, 1, "all"],
      ],
    ],
  ])("%s", (_name, rows, window, expected) => {
    const days = timePerDay(
      rows,
      {
        windowStart: at(window.windowStart),
        now: at(window.now),
        oldestDate: rows[rows.length - 1].eventDate,
        reachedEnd: window.reachedEnd,
      },
      zone,
    );
    expect(totals(days)).toEqual(expected);
  });

  test("days older than the loaded pages are not loaded; nothing loaded yet means no day is", () => {
    const window = {
      windowStart: at("2026-01-01T10:00:00Z"),
      now: at("2026-01-04T10:00:00Z"),
      reachedEnd: false,
    };
    const rows = [visit("2026-01-04T09:00:00Z", 1), visit("2026-01-03T09:00:00Z", 1)];
    // The oldest row is on 3 January, so that day may have more to come and is partial. The two
    // days before it are unreached, and the 4th is complete.
    expect(
      timePerDay(rows, { ...window, oldestDate: rows[1].eventDate }, "UTC").map((d) => d.loaded),
    ).toEqual(["none", "none", "partial", "all"]);
    // With no rows, `oldestDate` is ignored: taken at its word, it would make today partial
    // instead of "none".
    expect(timePerDay([], { ...window, oldestDate: window.now }, "UTC").map((d) => d.loaded)).toEqual([
      "none",
      "none",
      "none",
      "none",
    ]);
  });

  test("each day carries the list's heading for it, and a far zone's day is named by its own date", () => {
    const eventDate = at("2026-03-08T11:00:00Z");
    // Start and end are the same moment, so the window holds exactly one day.
    const window = { windowStart: eventDate, now: eventDate, oldestDate: eventDate, reachedEnd: true };
    const [here] = timePerDay([], window);
    // No zone is passed on either side, so these two checks hold in whatever zone the tests run.
    expect(here.key).toBe(dayKey(eventDate));
    expect(here.heading).toBe(formatDayHeading(eventDate));
    // Already Monday on Kiritimati (UTC+14); just into Sunday in Pago Pago (UTC-11).
    expect(timePerDay([], window, "Pacific/Kiritimati")[0].heading).toBe("Monday (Mar 9, 2026)");
    expect(timePerDay([], window, "Pacific/Pago_Pago")[0].heading).toBe("Sunday (Mar 8, 2026)");
  });
});
