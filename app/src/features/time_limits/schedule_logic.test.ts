/*
 * Checks the rules that turn stored schedules into what the page shows and what may be saved:
 * which schedule is in force, row order, picked times, labels and refusals. Times are minutes of
 * the day, from 0 to 1440, where 1440 is the midnight that ends the day. The cases gather at the
 * edges of that range and at schedules whose end is not after their start. Moments and clock style
 * are passed in, so no case depends on when it runs or on the device's clock setting.
 */
import { create } from "@bufbuild/protobuf";
import { type PauseSchedule, PauseScheduleSchema } from "@kestrom/clientgateway";
import { formatMinuteOfDay } from "../../shared/date_time";
import {
  endMinuteFromPicker,
  getActiveScheduleId,
  getSchoolMessageSubject,
  periodText,
  rowLabels,
  scheduleProblem,
  sortSchedules,
  startsItsDay,
} from "./schedule_logic";

const schedule = (id: number, dayOfWeek: number, startMinute: number, endMinute: number, isEnabled = true) =>
  create(PauseScheduleSchema, { id: BigInt(id), dayOfWeek, startMinute, endMinute, isEnabled });

// 2026-12-21 is a Monday.
const monday = (h: number, m: number, s = 0) => new Date(2026, 11, 21, h, m, s);
/**
 * Built from local parts, with month 11 as December, because the code under test reads the local
 * hour and minute: the cases hold in every time zone.
 */
const tuesday = (h: number, m: number) => new Date(2026, 11, 22, h, m);

describe("the schedule in force", () => {
  // 1260 is 21 * 60. The end is exclusive, so 1440 is needed to cover the last minute, 1439.
  const lateMonday = schedule(1, 1, 1260, 1440);
  const disabled = schedule(2, 1, 600, 720, false);
  const morning = schedule(3, 1, 480, 600);
  // Overlaps the schedule above at 8:30 (minute 510). The first in list order wins, not the one
  // that ends sooner.
  const sameMinute = schedule(4, 1, 480, 540);
  // At 23:00 the minute is 1380: 600 <= 1380 holds but 1380 < 60 does not. An overnight period
  // therefore has to be kept as two rows to be found in force.
  const inverted = schedule(5, 2, 600, 60);

  // Seconds are dropped: 20:59:59 counts as minute 1259, still before 1260. Midnight on Tuesday
  // fails by weekday, being minute 0 of day 2.
  test.each<[string, PauseSchedule[], Date, bigint | null]>([
    ["21:00 to midnight at 23:59", [lateMonday], monday(23, 59, 59), 1n],
    ["21:00 to midnight at its start", [lateMonday], monday(21, 0), 1n],
    ["21:00 to midnight at 00:00 the next day", [lateMonday], tuesday(0, 0), null],
    ["21:00 to midnight a minute before", [lateMonday], monday(20, 59, 59), null],
    ["a disabled schedule covering now", [disabled], monday(11, 0), null],
    ["an end minute is not covered", [morning], monday(10, 0), null],
    ["the first of two covering now", [morning, sameMinute], monday(8, 30), 3n],
    ["a start not before its end never", [inverted], tuesday(23, 0), null],
    ["no schedules", [], monday(12, 0), null],
  ])("%s", (_, list, now, id) => {
    expect(getActiveScheduleId(list, now)).toBe(id);
  });

  test("none shown means none in force", () => {
    expect(getActiveScheduleId(null, monday(12, 0))).toBeNull();
  });
});

test("rows are sorted by weekday then start, the day name on the first of each day", () => {
  const sorted = sortSchedules([
    schedule(1, 3, 600, 660),
    schedule(2, 1, 900, 960),
    schedule(3, 1, 300, 360),
    schedule(4, 0, 1200, 1260),
  ]);
  // Sunday is day 0, so id 4 leads. The days then run 0, 1, 1, 3, and since each row is compared
  // only with the one before it, the day name is right only on a sorted list.
  expect(sorted.map((s) => s.id)).toEqual([4n, 3n, 2n, 1n]);
  expect(sorted.map((_, i) => startsItsDay(sorted, i))).toEqual([true, true, false, true]);
});

test("equal starts keep a fixed order, by end then id", () => {
  const a = sortSchedules([schedule(9, 1, 60, 180), schedule(7, 1, 60, 120), schedule(8, 1, 60, 120)]);
  expect(a.map((s) => s.id)).toEqual([7n, 8n, 9n]);
});

test("an end picked at 00:00 is stored as the end of the day", () => {
  // Only 0 changes. Kept as 0, an end could never be later than any minute, and the schedule would
  // never be in force.
  expect([0, 5, 1435].map(endMinuteFromPicker)).toEqual([1440, 5, 1435]);
});

describe("what screen readers say for a row", () => {
  const spoken = (m: number) => formatMinuteOfDay(m, true);

  // The spoken number is the index plus one, not the id: id 3 at index 1 is "Schedule 2". An end
  // of 1440 is not overnight, so the last case has no "(next day)".
  test.each([
    [
      schedule(1, 1, 1260, 1380),
      0,
      {
        row: "Schedule 1. Every Monday, from 9:00 PM to 11:00 PM.Enabled.",
        start: "Edit start time for Schedule 1, every Monday,",
        end: "Edit end time for Schedule 1, every Monday,",
        toggle: "Toggle schedule 1, every Monday.",
        remove: "Remove schedule Monday 9:00 PM - 11:00 PM",
      },
    ],
    [
      schedule(3, 1, 1260, 420),
      1,
      {
        row: "Schedule 2. Every Monday, from 9:00 PM to 7:00 AM (next day).Enabled.",
        start: "Edit start time for Schedule 2, every Monday,",
        end: "Edit end time for Schedule 2, every Monday,",
        toggle: "Toggle schedule 2, every Monday.",
        remove: "Remove schedule Monday 9:00 PM - 7:00 AM",
      },
    ],
    [
      schedule(2, 6, 0, 1440, false),
      4,
      {
        row: "Schedule 5. Every Saturday, from 12:00 AM to 12:00 AM.Disabled.",
        start: "Edit start time for Schedule 5, every Saturday,",
        end: "Edit end time for Schedule 5, every Saturday,",
        toggle: "Toggle schedule 5, every Saturday.",
        remove: "Remove schedule Saturday 12:00 AM - 12:00 AM",
      },
    ],
  ])("%#", (s, index, labels) => {
    expect(rowLabels(s, index, spoken)).toEqual(labels);
  });
});

test.each([
  [0, true, "12:00 AM"],
  [1440, true, "12:00 AM"],
  [1262, true, "9:02 PM"],
  [720, true, "12:00 PM"],
  [65, true, "1:05 AM"],
  [0, false, "00:00"],
  [1440, false, "00:00"],
  [1275, false, "21:15"],
])("minute %p on a %p-twelve-hour clock reads %p", (minute, twelve, text) => {
  expect(formatMinuteOfDay(minute, twelve)).toBe(text);
});

// With both features off the pausing subject is used, as schedules are tested first.
test.each([
  [true, true, "Offline scheduling and internet pausing are"],
  [true, false, "Offline scheduling is"],
  [false, true, "Internet pausing is"],
  [false, false, "Internet pausing is"],
])("schedules %p, commands %p: the in-school notice says %p", (schedules, commands, subject) => {
  expect(getSchoolMessageSubject(schedules, commands)).toBe(subject);
});

describe("a schedule the gateway would refuse is named before anything is sent", () => {
  // The checks run on the gateway rows a schedule needs, so 1260 to 420 passes although its end is
  // the smaller number. 1445 is on a 5-minute step and fails on range alone.
  test.each([
    ["an evening", 1, 1260, 1380, null],
    ["overnight", 1, 1260, 420, null],
    ["Saturday into Sunday", 6, 1320, 360, null],
    ["a whole day and night, to the same time", 1, 1260, 1260, null],
    ["a start off the steps", 1, 1262, 1380, "Not saved: times must be on 5-minute steps."],
    ["an overnight end off the steps", 1, 1260, 422, "Not saved: times must be on 5-minute steps."],
    ["an end past midnight", 1, 1260, 1445, "Not saved: a schedule ends at midnight at the latest."],
    ["midnight to midnight written 0", 1, 0, 0, "Not saved: the end must differ from the start."],
    ["day 7", 7, 1260, 1380, "Not saved: that is not a day of the week."],
  ])("%s", (_what, dayOfWeek, startMinute, endMinute, problem) => {
    expect(scheduleProblem({ dayOfWeek, startMinute, endMinute, isEnabled: true })).toBe(problem);
  });
});

test.each([
  [1260, 1380, "9:00 PM - 11:00 PM"],
  [1260, 420, "9:00 PM - 7:00 AM (next day)"],
  [1260, 1440, "9:00 PM - 12:00 AM"],
])("%p to %p is written %p", (startMinute, endMinute, text) => {
  expect(periodText({ startMinute, endMinute }, (m) => formatMinuteOfDay(m, true))).toBe(text);
});
