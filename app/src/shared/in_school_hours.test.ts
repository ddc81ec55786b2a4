/*
 * Tests whether a moment falls within the school's hours, one table row per rule: the edges of a
 * period, its weekday, its enabled flag and missing schedules. Periods are written in minutes
 * after midnight and moments as local dates.
 */
import { create } from "@bufbuild/protobuf";
import { type InSchoolSchedule, InSchoolScheduleSchema } from "@kestrom/clientgateway";
import { inSchoolHours } from "./in_school_hours";

const period = (dayOfWeek: number, startMinute: number, endMinute: number, isEnabled = true) =>
  create(InSchoolScheduleSchema, { dayOfWeek, startMinute, endMinute, isEnabled });

// 2024-03-04 is a Monday; dates are built in the device's (local) time zone.
const monday = (h: number, m: number, s = 0) => new Date(2024, 2, 4, h, m, s);
/**
 * The day after `monday`, for showing that the right hour on the wrong weekday does not match.
 */
const tuesday = (h: number, m: number) => new Date(2024, 2, 5, h, m);

/**
 * 480 to 900 is 8:00 to 15:00.
 */
const mondayMorning = [period(1, 480, 900)];
/**
 * 8:00 to 12:00 and 13:00 to 15:00, so 12:30 (minute 750) falls in the gap.
 */
const twoPeriods = [period(1, 480, 720), period(1, 780, 900)];

describe("inSchoolHours", () => {
  // The period from 1380 to 60 starts after it ends, so neither 23:30 nor 0:30 matches. Weekdays 7
  // and -1 are not wrapped round to a real day: the date tried against them is a Sunday, which is
  // 0.
  test.each<[string, InSchoolSchedule[] | null | undefined, Date, boolean]>([
    ["the first minute of a period", mondayMorning, monday(8, 0, 0), true],
    ["its last second", mondayMorning, monday(14, 59, 59), true],
    ["its end minute", mondayMorning, monday(15, 0), false],
    ["the minute before it", mondayMorning, monday(7, 59, 59), false],
    ["another weekday", mondayMorning, tuesday(10, 0), false],
    ["a disabled period", [period(1, 480, 900, false)], monday(10, 0), false],
    [
      "a disabled period beside an enabled one",
      [period(1, 0, 1440, false), ...mondayMorning],
      monday(8, 0),
      true,
    ],
    ["no schedules yet", null, monday(10, 0), false],
    ["no schedules at all", undefined, monday(10, 0), false],
    ["an empty list", [], monday(10, 0), false],
    ["a period past midnight, late", [period(1, 1380, 60)], monday(23, 30), false],
    ["a period past midnight, early", [period(1, 1380, 60)], monday(0, 30), false],
    ["between two periods of a day", twoPeriods, monday(12, 30), false],
    ["in the second period of a day", twoPeriods, monday(13, 0), true],
    ["an end at midnight", [period(1, 1200, 1440)], monday(23, 59, 59), true],
    [
      "a weekday number out of range",
      [period(7, 0, 1440), period(-1, 0, 1440)],
      new Date(2024, 2, 3, 12),
      false,
    ],
  ])("%s", (_, schedules, now, expected) => {
    expect(inSchoolHours(schedules, now)).toBe(expected);
  });
});
