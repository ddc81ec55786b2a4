/*
 * Checks the date helpers on dates built from local parts, so the expected weekdays do not depend
 * on the machine's time zone.
 */
import { getDateTime, getDayOfWeek, getTimeElapsed, getToD } from "./date_time";

describe("date and time", () => {
  test.each([
    [new Date(2024, 2, 3, 12), 0], // a Sunday
    [new Date(2024, 2, 4, 0, 0), 1],
    [new Date(2024, 2, 9, 23, 59), 6], // a Saturday
  ])("getDayOfWeek(%s) is %d", (date, day) => {
    expect(getDayOfWeek(date)).toBe(day);
  });

  // 1440 stays 24:00 and does not wrap to 0:00.
  test.each([
    [0, 0, 0],
    [90, 1, 30],
    [1439, 23, 59],
    [1440, 24, 0],
  ])("getToD(%d) is %d:%d", (minutes, hour, minute) => {
    expect(getToD(minutes)).toEqual({ hour, minute });
  });

  test("getDateTime takes 64-bit milliseconds; getTimeElapsed is negative for the future", () => {
    // A fixed `now` is passed in, which keeps the differences exact whatever the clock says.
    const now = new Date(2024, 0, 1, 12);
    expect(getDateTime(BigInt(now.getTime())).getTime()).toBe(now.getTime());
    expect(getTimeElapsed(now.getTime() - 5000, now)).toBe(5000);
    expect(getTimeElapsed(BigInt(now.getTime() + 60_000), now)).toBe(-60_000);
  });
});
