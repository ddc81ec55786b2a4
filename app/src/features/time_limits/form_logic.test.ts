/*
 * Checks the schedule form's pure helpers with fixed values and no rendering: first whether chosen
 * days and times may be saved, then how a stored minute becomes an opening time for the picker, a
 * wheel position and a minute again. Minutes count from midnight, so 1260 is 21:00. The dates are
 * built from local parts, so the results do not depend on the time zone.
 */
import {
  chosenDays,
  fromWheel,
  isValidSchedule,
  minuteOfDay,
  NO_DAYS,
  pickerInitialDate,
  pickerStart,
  toWheel,
} from "./form_logic";

/**
 * Builds seven flags indexed from Sunday 0; the order of the arguments is lost, so days(3, 1, 6)
 * reads back as 1, 3, 6.
 */
const days = (...chosen: number[]) => NO_DAYS.map((_, d) => chosen.includes(d));

test.each([
  ["no day", days(), 1260, 1380, false],
  ["a day, start before end", days(1), 1260, 1380, true],
  ["start equal to end: until then the next day", days(1), 1260, 1260, true],
  ["end before start: the next morning", days(1, 3), 1300, 420, true],
  ["Saturday night into Sunday", days(6), 1320, 360, true],
  ["a start off the 5-minute steps", days(1), 1262, 1380, false],
  ["an end past midnight", days(1), 1260, 1445, false],
  ["end at midnight", days(6), 1435, 1440, true],
  ["start at midnight", days(0), 0, 5, true],
])("%s: valid %p", (_, chosen, start, end, valid) => {
  expect(isValidSchedule(chosen, start, end)).toBe(valid);
});

test("chosen days come Sunday first", () => {
  expect(chosenDays(days(3, 1, 6))).toEqual([1, 3, 6]);
  expect(chosenDays(days())).toEqual([]);
});

test.each([
  [1262, 21, 0],
  [1260, 21, 0],
  [1439, 23, 55],
  [1440, 0, 0],
  [0, 0, 0],
  [64, 1, 0],
  [9, 0, 5],
])("stored %p opens the picker at %p:%p", (value, hour, minute) => {
  expect(pickerStart(value)).toEqual({ hour, minute });
  const opened = pickerInitialDate(value, new Date(2026, 11, 21, 15, 33, 12));
  expect([opened.getDate(), opened.getHours(), opened.getMinutes(), opened.getSeconds()]).toEqual([
    21,
    hour,
    minute,
    0,
  ]);
});

test("a chosen time hands on its minute of the day, whatever its date", () => {
  expect(minuteOfDay(new Date(1999, 0, 3, 23, 55))).toBe(1435);
  expect(minuteOfDay(new Date(2026, 11, 21, 0, 0))).toBe(0);
});

// 21:35 gives hour 21 % 12 = 9, minute index 35 / 5 = 7 and period 1; back again, 9 + 12 = 21 and
// 7 * 5 = 35.
test.each([
  [0, 0, { hour: 0, minute: 0, period: 0 }],
  [12, 0, { hour: 0, minute: 0, period: 1 }],
  [21, 35, { hour: 9, minute: 7, period: 1 }],
  [11, 55, { hour: 11, minute: 11, period: 0 }],
])("%p:%p sits on the wheels at %j and back", (hour, minute, wheel) => {
  expect(toWheel(hour, minute)).toEqual(wheel);
  expect(fromWheel(wheel)).toEqual({ hour, minute });
});
