/*
 * Pins the texts the activity list shows for a visit: its day heading, time of day, title, block
 * reason, time spent and icon address. The dates are fixed moments in seconds and mostly come with
 * an explicit time zone, so the results don't depend on the machine's zone. Durations, by
 * contrast, are in milliseconds. The tables put ordinary values beside empty, unknown and
 * borderline ones.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  GetStudentActivityResponse_BlockType as BlockType,
} from "@kestrom/clientgateway";

import * as format from "./activity_format";

/**
 * Fields left out take the protobuf defaults, such as an empty string, false or 0n, so each case
 * names only what it is about.
 */
const activity = (fields: Parameters<typeof create<typeof ActivitySchema>>[1]) =>
  create(ActivitySchema, fields);
// 2026-01-05 23:55 and 2026-01-06 00:05 in New York (UTC-5).
const beforeMidnight = 1_767_675_300n;
const afterMidnight = beforeMidnight + 600n;

describe("day headings and times", () => {
  // The second row is one second older than 00:05, so it still falls on Tuesday and joins the
  // first row's group. Groups and their rows keep the newest-first order of the input.
  test("ten minutes apart around local midnight gives two headings in list order", () => {
    const groups = format.groupByDay(
      [
        activity({ eventDate: afterMidnight, url: "b.example/1" }),
        activity({ eventDate: afterMidnight - 1n, url: "b.example/2" }),
        activity({ eventDate: beforeMidnight, url: "a.example" }),
      ],
      "America/New_York",
    );
    expect(groups.map((g) => [g.heading, g.data.map((a) => a.url)])).toEqual([
      ["Tuesday (Jan 6, 2026)", ["b.example/1", "b.example/2"]],
      ["Monday (Jan 5, 2026)", ["a.example"]],
    ]);
  });

  test.each([
    ["America/New_York", "Monday (Jan 5, 2026)", "11:55pm"],
    ["Europe/Berlin", "Tuesday (Jan 6, 2026)", "5:55am"],
    ["Asia/Kolkata", "Tuesday (Jan 6, 2026)", "10:25am"],
  ])("the same moment in %s is %s at %s", (zone, heading, time) => {
    expect(format.formatDayHeading(beforeMidnight, zone)).toBe(heading);
    expect(format.formatTimeOfDay(beforeMidnight, zone)).toBe(time);
  });

  test("noon and midnight read as 12", () => {
    expect(format.formatTimeOfDay(1_767_614_820n, "UTC")).toBe("12:07pm");
    expect(format.formatTimeOfDay(1_767_571_260n, "UTC")).toBe("12:01am");
  });
});

describe("row texts", () => {
  // A document wins over a video when both flags are set, and an empty title gives an empty text
  // whatever the flags, never a verb with empty quotes.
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

  // 99 is no known block type: a value the enum lacks must still read as plain "Blocked". The
  // second check holds that the reason is ignored unless the row is blocked.
  test.each([
    [BlockType.BlockTypeAdmin, "Blocked by School Policy"],
    [BlockType.BlockTypeTeacher, "Blocked by Teacher"],
    [BlockType.BlockTypeParentBlock, "Blocked by Parent App Policy"],
    [BlockType.BlockTypeParentPause, "Blocked by Parent App Pause"],
    [BlockType.BlockTypeNone, "Blocked"],
    [99 as BlockType, "Blocked"],
  ])("blocked by %s reads %j", (blockedBy, label) => {
    expect(format.getBlockedLabel(activity({ isBlocked: true, blockedBy }))).toBe(label);
    expect(format.getBlockedLabel(activity({ isBlocked: false, blockedBy }))).toBe("");
  });

  // Part seconds are dropped, not rounded: 45,500 ms is "45s". Units that are zero are left out,
  // so 1,296,000 s, or 15 days, reads "2w 1d".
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
