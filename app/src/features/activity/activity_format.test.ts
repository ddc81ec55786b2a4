/*
 * Pins the texts an activity row shows and the headings it is grouped under. Expected values are
 * written out, so a change in the catalogue's wording or in the order of the checks shows up here.
 * Most cases call the formatter directly; those that need a particular time zone go through
 * `inZones`, which runs the same module in a child process and returns a heading and a time for
 * each case, in order.
 */
import { execFileSync } from "node:child_process";
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  GetStudentActivityResponse_BlockType as BlockType,
} from "@kestrom/clientgateway";

import * as format from "./activity_format";

/**
 * Fields left out take their protobuf defaults, such as an empty title and false flags, so a case
 * names only what it is about.
 */
const activity = (fields: Parameters<typeof create<typeof ActivitySchema>>[1]) =>
  create(ActivitySchema, fields);
// 2026-01-05 23:55 and 2026-01-06 00:05 in New York (UTC-5).
const beforeMidnight = 1_767_675_300n;
const afterMidnight = beforeMidnight + 600n;

// A device's zone cannot be changed inside the test (its process.env is a copy): the zone cases
// run in one child process, which switches its own zone between calls as a device would.
function inZones(cases: ReadonlyArray<readonly [zone: string, eventDate: bigint]>) {
  // The module's resolved path is written into the script as a quoted literal. Node rereads the
  // zone when `process.env.TZ` is assigned, so each case is formatted in its own zone.
  const script = `
    const format = require(${JSON.stringify(require.resolve("./activity_format"))});
    const cases = JSON.parse(process.argv[1]);
    const out = cases.map(([zone, at]) => {
      process.env.TZ = zone;
      return [format.formatDayHeading(BigInt(at)), format.formatTimeOfDay(BigInt(at))];
    });
    process.stdout.write(JSON.stringify(out));`;
  // The moments travel as strings because JSON cannot hold a bigint. No shell is involved, so the
  // script needs no escaping, and `tsx` lets the child load TypeScript. A child that exits with an
  // error makes this call throw, which fails the test.
  const stdout = execFileSync(
    process.execPath,
    ["--import", "tsx", "-e", script, JSON.stringify(cases.map(([z, at]) => [z, String(at)]))],
    { encoding: "utf8", env: { ...process.env, TZ: "UTC" } },
  );
  return JSON.parse(stdout) as [heading: string, time: string][];
}

/**
 * The two UTC rows cover the hours that are 0 modulo 12: hour 12 must read 12:07pm and hour 0 must
 * read 12:01am.
 */
const zoneCases: ReadonlyArray<readonly [zone: string, eventDate: bigint, heading: string, time: string]> = [
  ["America/New_York", beforeMidnight, "Monday (Jan 5, 2026)", "11:55pm"],
  ["America/New_York", afterMidnight, "Tuesday (Jan 6, 2026)", "12:05am"],
  ["Europe/Berlin", beforeMidnight, "Tuesday (Jan 6, 2026)", "5:55am"],
  ["Asia/Kolkata", beforeMidnight, "Tuesday (Jan 6, 2026)", "10:25am"],
  ["UTC", 1_767_614_820n, "Monday (Jan 5, 2026)", "12:07pm"],
  ["UTC", 1_767_571_260n, "Monday (Jan 5, 2026)", "12:01am"],
  // 2026-03-08 in New York: 1:59am EST, then the clocks jump to 3:00am EDT.
  ["America/New_York", 1_772_953_140n, "Sunday (Mar 8, 2026)", "1:59am"],
  ["America/New_York", 1_772_953_200n, "Sunday (Mar 8, 2026)", "3:00am"],
  // 2026-11-01 in New York: 1:30am happens twice, first EDT, then EST.
  ["America/New_York", 1_793_511_000n, "Sunday (Nov 1, 2026)", "1:30am"],
  ["America/New_York", 1_793_514_600n, "Sunday (Nov 1, 2026)", "1:30am"],
  // The same instant on both sides of the date line; back in New York afterwards, as a device
  // whose zone changed while the app ran.
  ["Pacific/Kiritimati", 1_767_225_600n, "Thursday (Jan 1, 2026)", "2:00pm"],
  ["Pacific/Pago_Pago", 1_767_225_600n, "Wednesday (Dec 31, 2025)", "1:00pm"],
  ["America/New_York", beforeMidnight, "Monday (Jan 5, 2026)", "11:55pm"],
];

describe("day headings and times", () => {
  test("ten minutes apart around local midnight gives two headings in list order", () => {
    // Around the test process's own local midnight, whatever its zone.
    const midnight = BigInt(new Date(2026, 0, 6).getTime() / 1000);
    const groups = format.groupByDay([
      activity({ eventDate: midnight + 300n, url: "b.example/1" }),
      activity({ eventDate: midnight + 299n, url: "b.example/2" }),
      activity({ eventDate: midnight - 300n, url: "a.example" }),
    ]);
    expect(groups.map((g) => [g.heading, g.data.map((a) => a.url)])).toEqual([
      ["Tuesday (Jan 6, 2026)", ["b.example/1", "b.example/2"]],
      ["Monday (Jan 5, 2026)", ["a.example"]],
    ]);
  });

  test("each zone, daylight-saving change and the date line gives the device's local day and time", () => {
    const drawn = inZones(zoneCases.map(([zone, at]) => [zone, at] as const));
    expect(drawn).toEqual(zoneCases.map(([, , heading, time]) => [heading, time]));
  });

  test("no Intl formatter is used, so engines without formatToParts format the same", () => {
    const original = Intl.DateTimeFormat;
    // This throws whether it is called plainly or with `new`, as an arrow function cannot be
    // constructed.
    (Intl as { DateTimeFormat: unknown }).DateTimeFormat = () => {
      throw new Error("no Intl here");
    };
    try {
      expect(format.formatTimeOfDay(1_767_614_820n)).toMatch(/^\d{1,2}:\d{2}[ap]m$/);
      // The test process may be in any zone: the moment is 12:07 UTC on January 5, which is
      // already January 6 twelve or more hours ahead.
      expect(format.formatDayHeading(1_767_614_820n)).toMatch(/^\w+day \(Jan [56], 2026\)$/);
    } finally {
      // Put back even when an expectation fails, because the global is shared with the tests that
      // follow.
      (Intl as { DateTimeFormat: unknown }).DateTimeFormat = original;
    }
  });
});

describe("row texts", () => {
  // A document that is also a video reads as opened, because the document flag is tried first. An
  // empty title gives no text, whatever the flags.
  test.each([
    [{ isDoc: true, title: "Essay" }, 'Opened "Essay"'],
    [{ isVideo: true, title: "Cells" }, 'Viewed "Cells"'],
    [{ isDoc: true, isVideo: true, title: "Both" }, 'Opened "Both"'],
    [{ isDoc: true, title: "" }, ""],
    [{ title: "" }, ""],
    [{ title: "x" }, 'Visited "x"'],
    [{ title: "Maths" }, 'Visited "Maths"'],
  ])("title of %o is %j", (fields, title) => {
    expect(format.getTitle(activity(fields))).toBe(title);
  });

  // The none type and the unknown 99 have no label of their own and fall back to the general one.
  test.each([
    [BlockType.BlockTypeAdmin, "Blocked by School Policy"],
    [BlockType.BlockTypeTeacher, "Blocked by Teacher"],
    [BlockType.BlockTypeParentBlock, "Blocked by Parent App Policy"],
    [BlockType.BlockTypeParentPause, "Blocked by Parent App Pause"],
    [BlockType.BlockTypeNone, "Blocked"],
    [99 as BlockType, "Blocked"],
  ])("blocked by %s reads %j", (blockedBy, label) => {
    expect(format.getBlockedLabel(activity({ isBlocked: true, blockedBy }))).toBe(label);
    // The flag decides before the type is looked at, so a row that is not blocked has no label
    // even with a type set.
    expect(format.getBlockedLabel(activity({ isBlocked: false, blockedBy }))).toBe("");
  });

  // Each unit is a whole division, then the remainder within the next larger unit; zero parts are
  // dropped. 3_903_000 ms holds 1 hour, 65 minutes (65 % 60 = 5) and 3903 seconds (3903 % 60 = 3).
  // Weeks have no upper limit: 15 days give 2w and 15 % 7 = 1d.
  test.each([
    [0n, "0s"],
    [999n, "0s"],
    [1_000n, "1s"],
    [45_500n, "45s"],
    [60_000n, "1min"],
    [3_903_000n, "1h 5min 3s"],
    [90_061_000n, "1d 1h 1min 1s"],
    [1_209_600_000n, "2w"],
    [1_296_000_000n, "2w 1d"],
  ])("time spent %s ms is %j", (ms, text) => {
    expect(format.formatTimeSpent(ms)).toBe(text);
  });

  // The host is what precedes the first slash, or the whole address when there is none.
  test.each([
    ["www.example.com/a/b?c", "https://www.example.com/favicon.ico"],
    ["example.com", "https://example.com/favicon.ico"],
    ["", null],
  ])("icon of %j is %j", (url, icon) => {
    expect(format.faviconUrl(url)).toBe(icon);
  });

  test.each([
    [{ isDoc: true, isVideo: true }, "Doc"],
    [{ isVideo: true }, "Video"],
    [{}, "Website"],
  ])("analytics type of %o is %s", (fields, type) => {
    expect(format.getAnalyticsType(activity(fields))).toBe(type);
  });
});
