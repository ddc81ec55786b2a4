/*
 * Holds the incremental layout of the activity list to the plain one: `ActivityEntries` is fed
 * growing or changed lists, and its cells must match those built from `groupByDay`. Keys, heading
 * indexes and row positions are compared as well, since they depend on counters carried from one
 * page to the next. `DayHeadings` is checked the same way against `formatDayHeading`.
 */
import { create } from "@bufbuild/protobuf";
import { GetStudentActivityResponse_StudentActivitySchema as ActivitySchema } from "@kestrom/clientgateway";
import { ActivityEntries, DayHeadings } from "./activity_entries";
import { formatDayHeading, groupByDay } from "./activity_format";

const row = (eventDate: bigint, url = "a.example") => create(ActivitySchema, { eventDate, url });

// Around the test process's own local midnights, whatever its zone: rows every 97 minutes over
// four days, with two in one second.
const midnight = BigInt(new Date(2026, 0, 6).getTime() / 1000);
const rows = Array.from({ length: 60 }, (_, i) =>
  row(midnight + 86_400n - BigInt(i) * 5820n, `s${i % 4}.example`),
);
// Repeats row 9 as row 10, with the same second and url. Only the count within the day tells their
// keys apart: 8 for the first and 9 for the second, where no clock change falls in those days.
rows.splice(10, 0, row(rows[9].eventDate, rows[9].url));

/** The cells as groupByDay lays them out, without keys. */
function expected(list: typeof rows) {
  return groupByDay(list).flatMap((group) => [group.heading, ...group.data]);
}

describe("the list's cells as older pages come", () => {
  test("page by page, the cells are those of the whole list laid out at once, with the same keys", () => {
    const growing = new ActivityEntries();
    // The ends 10 and 11 put the repeated row on a page of its own, so its count must carry on
    // from the page before.
    for (const end of [7, 10, 11, 30, 31, rows.length]) {
      const list = rows.slice(0, end);
      const { entries, headings } = growing.of(list);
      expect(entries.map((e) => (e.heading ? e.text : e.activity))).toEqual(expected(list));
      expect(entries.map((e, i) => (e.heading ? i : -1)).filter((i) => i >= 0)).toEqual(headings);
      expect(entries.map((e) => e.key)).toEqual(new ActivityEntries().of(list).entries.map((e) => e.key));
      expect(entries.filter((e) => !e.heading).map((e) => (e.heading ? -1 : e.position))).toEqual(
        list.map((_, i) => i),
      );
    }
    expect(new Set(growing.of(rows).entries.map((e) => e.key)).size).toBe(growing.of(rows).entries.length);
  });

  test("a list changed at its start or out of day order is grouped as the whole list is", () => {
    const entries = new ActivityEntries();
    entries.of(rows.slice(0, 20));
    // The new first row is not the object seen before, so the kept cells are dropped.
    const newer = [row(midnight + 90_000n), ...rows.slice(0, 20)];
    expect(entries.of(newer).entries.map((e) => (e.heading ? e.text : e.activity))).toEqual(expected(newer));
    // A day met again after another joins its first group.
    const mixed = [rows[0], rows[40], rows[1]];
    expect(entries.of(mixed).entries.map((e) => (e.heading ? e.text : e.activity))).toEqual(expected(mixed));
  });

  test("a day's heading comes from its bounds, the same as formatting each moment", () => {
    // One instance serves all the moments, so its bounds move back, forward and back again.
    // Midnight belongs to the day it starts, and `midnight + 86_400n` already falls outside.
    const days = new DayHeadings();
    const moments = [
      midnight + 86_399n,
      midnight + 1n,
      midnight,
      midnight - 1n,
      midnight + 86_400n,
      midnight,
    ];
    expect(moments.map((m) => days.headingOf(m))).toEqual(moments.map(formatDayHeading));
  });
});
