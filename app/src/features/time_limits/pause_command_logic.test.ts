/*
 * Checks the pure rules behind the pause section: how time left is written, how long a chosen
 * duration lasts, when a command expires, and which state is drawn. The functions get their clock
 * and countdown as arguments, so nothing here needs fake timers or rendering. Most cases are
 * tables whose last column is the expected result. The "For today" cases build local dates,
 * because the code reads local hours and minutes.
 */
import { ParentCommandTypes } from "@kestrom/clientgateway";
import {
  type Countdown,
  DURATION_MENU,
  durationSeconds,
  expiryFor,
  forTodaySeconds,
  getTimeLeftString,
  hasActiveCommand,
  type PauseDisplay,
  pauseDisplay,
  STOPPED,
  TODAY,
} from "./pause_command_logic";

const { PAUSE, UNPAUSE } = ParentCommandTypes;

describe("getTimeLeftString", () => {
  // The rows near 15 minutes pin rounding down: 899,700 ms and 899,999 ms both floor to 899 s,
  // hence 0:14:59. Negative time is clamped to zero, and hours run on past 24 instead of turning
  // into days.
  test.each([
    [14 * 60_000 + 59_700, "0:14:59"],
    [15 * 60_000 - 1, "0:14:59"],
    [4 * 3600_000, "4:00:00"],
    [999, "0:00:00"],
    [0, "0:00:00"],
    [-5_000, "0:00:00"],
    [12 * 3600_000 + 61_000, "12:01:01"],
    [26 * 3600_000 + 5 * 60_000 + 9_000, "26:05:09"],
  ])("%p ms reads %p", (ms, text) => {
    expect(getTimeLeftString(ms)).toBe(text);
  });
});

describe("For today", () => {
  // The minutes are 1440 less the minute of the day: 13:45 is minute 825, which leaves 615. The
  // two 23:59 rows agree because seconds are ignored, so the shortest result is one minute, never
  // zero.
  test.each([
    [0, 0, 0, 1440],
    [13, 45, 30, 615],
    [23, 59, 0, 1],
    [23, 59, 59, 1],
    [12, 0, 0, 720],
  ])("at %p:%p:%p lasts %p minutes", (h, m, s, minutes) => {
    expect(forTodaySeconds(new Date(2026, 11, 21, h, m, s))).toBe(minutes * 60);
  });

  test("ends at the current second past midnight, not at midnight", () => {
    const now = new Date(2026, 11, 21, 13, 45, 30);
    // 615 minutes added to 13:45:30 is 00:00:30 on the 22nd; the 30 seconds already past carry
    // over.
    const end = new Date(expiryFor(now.getTime(), durationSeconds(TODAY, now)));
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([22, 0, 0, 30]);
  });

  test("the menu offers the durations in order, the last the rest of the day", () => {
    // The labels are getters, so each one is translated when it is read here.
    expect(DURATION_MENU.map((i) => [i.label, i.value])).toEqual([
      ["15 min", 900],
      ["30 min", 1800],
      ["60 min", 3600],
      ["2 hrs", 7200],
      ["4 hrs", 14400],
      ["For today", TODAY],
    ]);
  });
});

test("an expiry is whole milliseconds since the epoch", () => {
  // The fraction goes before the duration is added: ...000,123 plus 900,000 ms.
  expect(expiryFor(1_700_000_000_123.9, 900)).toBe(1_700_000_900_123);
});

describe("the section's display state", () => {
  const running = (kind: ParentCommandTypes, ms: number): Countdown => ({ activeKind: kind, timeLeftMs: ms });
  // A cleared command keeps its kind but has no time left, unlike STOPPED, where both are null.
  // Both must count as inactive.
  const cleared = (kind: ParentCommandTypes): Countdown => ({ activeKind: kind, timeLeftMs: null });

  // creating, in school hours, active schedule, countdown -> state
  test.each<[boolean, boolean, boolean, Countdown, PauseDisplay]>([
    [true, true, true, running(PAUSE, 60_000), "creating"],
    [true, false, false, STOPPED, "creating"],
    [false, true, false, running(PAUSE, 60_000), "inSchool"],
    [false, true, true, running(UNPAUSE, 60_000), "inSchool"],
    [false, true, false, STOPPED, "inSchool"],
    [false, false, true, running(UNPAUSE, 60_000), "scheduleOverridden"],
    [false, false, true, running(UNPAUSE, 0), "scheduleOffline"],
    [false, false, true, cleared(UNPAUSE), "scheduleOffline"],
    [false, false, true, running(PAUSE, 60_000), "scheduleOffline"],
    [false, false, true, STOPPED, "scheduleOffline"],
    [false, false, false, running(PAUSE, 60_000), "paused"],
    [false, false, false, running(PAUSE, 1), "paused"],
    [false, false, false, running(PAUSE, 0), "enabled"],
    [false, false, false, running(PAUSE, -1), "enabled"],
    [false, false, false, running(UNPAUSE, 60_000), "enabled"],
    [false, false, false, cleared(UNPAUSE), "enabled"],
    [false, false, false, STOPPED, "enabled"],
  ])(
    "creating %p, in school %p, schedule %p, %j: %p",
    (creating, inSchoolHours, activeSchedule, countdown, shown) => {
      // The table follows the order of the checks: creating beats school hours, which beat a
      // schedule, which beats a pause. Under a schedule only an UNPAUSE with time left changes the
      // state; without one only a PAUSE does. Zero left already counts as over, while 1 ms still
      // counts as running.
      expect(pauseDisplay({ creating, inSchoolHours, activeSchedule, countdown })).toBe(shown);
    },
  );

  test("a command is active only with time left and of the kind asked for", () => {
    expect(hasActiveCommand(running(PAUSE, 1), PAUSE)).toBe(true);
    expect(hasActiveCommand(running(PAUSE, 1), UNPAUSE)).toBe(false);
    expect(hasActiveCommand(STOPPED, PAUSE)).toBe(false);
  });
});
