/*
 * Checks that local clock times become the right moments around clock changes, and that local days
 * get their 23, 24 or 25 hours from them. The zone is always named, so the device's own zone has
 * no effect.
 */
import { wallTimeToMs, zoneDays } from "./zone_days";

describe("local clock times as moments", () => {
  // Minute 150 is 02:30, which New York skips on 8 March: read with the earlier offset of -5 hours
  // it is 07:30Z, which the clock then shows as 03:30.
  test.each<[string, string, [number, number, number, number], string]>([
    ["an ordinary time", "America/New_York", [2026, 12, 14, 8 * 60], "2026-12-14T08:00:00-05:00"],
    [
      "a time the clock skips lands after the jump",
      "America/New_York",
      [2026, 3, 8, 150],
      "2026-03-08T03:30:00-04:00",
    ],
    [
      "a time shown twice gives its first",
      "America/New_York",
      [2026, 11, 1, 90],
      "2026-11-01T01:30:00-04:00",
    ],
    ["east of Greenwich too", "Europe/Berlin", [2026, 10, 25, 150], "2026-10-25T02:30:00+02:00"],
    ["1440 is the next midnight", "Europe/Berlin", [2026, 3, 28, 1440], "2026-03-29T00:00:00+01:00"],
  ])("%s", (_name, zone, [y, m, d, minute], expected) => {
    expect(new Date(wallTimeToMs(y, m, d, minute, zone)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  test("days have the hours their clocks give them", () => {
    const hours = (zone: string, from: string, to: string) =>
      zoneDays(Date.parse(from), Date.parse(to), zone).map((d) => [
        d.key,
        d.weekday,
        (d.end - d.start) / 3_600_000,
      ]);
    expect(hours("America/New_York", "2026-03-07T12:00:00Z", "2026-03-09T12:00:00Z")).toEqual([
      ["2026-03-07", 6, 24],
      ["2026-03-08", 0, 23],
      ["2026-03-09", 1, 24],
    ]);
    // Equal ends still give one day, here from 04:00Z to 05:00Z on the next date.
    expect(hours("America/New_York", "2026-11-01T12:00:00Z", "2026-11-01T12:00:00Z")).toEqual([
      ["2026-11-01", 0, 25],
    ]);
  });
});
