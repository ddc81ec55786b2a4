/*
 * Runs the rules for what is in force right now against a table of moments and compares the lines,
 * the action offered and the next change with what is expected. The inputs travel as JSON to a
 * child Node process whose time zone is New York, and the outcomes come back as JSON on its
 * standard output. One child answers for the whole table, so inputs and outcomes are paired by
 * their position alone. The moments are picked at the edges of the rules: expiry, midnight, the
 * end of the week, both clock changes, and the limits of one day and seven days.
 */
import { execFileSync } from "node:child_process";
import { ParentCommandTypes } from "@kestrom/clientgateway";
import { TURNED_OFF_LINES as OFF, SCHOOL_RULES_LINE as SCHOOL } from "./right_now_logic";

/**
 * Taken from the enum that the logic itself compares with, so the value written into the JSON
 * still matches once the child has read it back.
 */
const { PAUSE, UNPAUSE } = ParentCommandTypes;

/** A weekly period: [day, startMinute, endMinute], enabled unless marked off. */
type Period = [day: number, start: number, end: number, enabled?: boolean];

/**
 * Holds only what JSON can carry, hence strings for the moments and no Date. A field left out is
 * dropped on the way and takes the default that the child's script gives it.
 */
interface Case {
  /** The moment, with its offset from UTC in New York. */
  now: string;
  /**
   * Left out, the child passes an empty list. These are asked about before the command and the
   * schedules: at 9:00 AM on Monday a pause to 11:00 AM is running, yet the lines tell of school
   * hours until 3:30 PM.
   */
  school?: Period[];
  /**
   * A period holds from its start up to, but not at, its end: [0, 1200, 1440] is in force on
   * Sunday from 8:00 PM and over at midnight. One that runs past midnight is written as two rows,
   * on neighbouring days.
   */
  schedules?: Period[];
  /**
   * The expiry is written with its offset and turned into milliseconds in the child. A command
   * counts only while its expiry is later than `now`: one that expired at 16:59:59 is ignored at
   * 17:00:00.
   */
  command?: [type: ParentCommandTypes, expiresAt: string];
  /**
   * Only the switches that differ from on: the child spreads them over three that are true, so {
   * pauseCommands: false } leaves the schedules and the filters applying.
   */
  features?: Partial<Record<"pauseCommands" | "pauseSchedules" | "siteFilters", boolean>>;
  /**
   * Zero when left out, which gives no line. A count above zero still gives none during school
   * hours or with siteFilters off, as the cases with 3 show.
   */
  blocked?: number;
}

/**
 * What the child picks out of the result. `kind` is not among it, so a wrong kind shows only
 * through the lines or the action; to check another field, add it to the script's return and to
 * the expected outcomes.
 */
interface Outcome {
  /**
   * The full texts in the order shown: what is in force, the school's rules during school hours,
   * what is next, the blocked websites, then what is switched off.
   */
  lines: string[];
  /**
   * Set for a running pause, or for an unpause that holds back a schedule. The same unpause at
   * 5:00 PM, with no schedule in force, leaves it null.
   */
  action: string | null;
  /**
   * In UTC as toISOString writes it, since a Date would not come back from JSON as one. It is the
   * earliest moment at which the lines may change, not always the end of what is in force: a pause
   * to Monday 7:00 AM, seen on Saturday at 10:00 AM, gives Sunday 7:00 AM, when the weekday drops
   * out of the text.
   */
  nextChange: string | null;
}

// Northfield's hours: Monday to Friday, 8:00 AM to 3:30 PM; at weekends the rows are off.
const NORTHFIELD: Period[] = [0, 1, 2, 3, 4, 5, 6].map((d) => [d, 480, 930, d >= 1 && d <= 5]);
// Ava's evenings: Monday to Thursday, 9:00 PM to 11:00 PM.
const EVENINGS: Period[] = [1, 2, 3, 4].map((d) => [d, 1260, 1380]);

// The rules read the device's zone, which cannot change inside the test process: the cases run in
// one child process in New York, as a device there would.
function inNewYork(cases: readonly Case[]): Outcome[] {
  // Plain JavaScript, run by the child. Only the module's path is filled in here, resolved to an
  // absolute one because the child has no test file to resolve it from, and quoted by
  // JSON.stringify so that backslashes survive. With -e there is no script path among the
  // arguments, so the cases are at argv[1].
  const script = `
    const { computeRightNow } = require(${JSON.stringify(require.resolve("./right_now_logic"))});
    const period = ([dayOfWeek, startMinute, endMinute, isEnabled = true]) =>
      ({ id: 0, dayOfWeek, startMinute, endMinute, isEnabled });
    const out = JSON.parse(process.argv[1]).map((c) => {
      const r = computeRightNow({
        now: new Date(c.now),
        inSchoolSchedules: (c.school ?? []).map(period),
        schedules: (c.schedules ?? []).map(period),
        latestCommand: c.command ? { commandType: c.command[0], expiresAt: Date.parse(c.command[1]) } : null,
        features: { pauseCommands: true, pauseSchedules: true, siteFilters: true, ...c.features },
        blockedWebsites: c.blocked ?? 0,
        twelveHours: true,
      });
      return { lines: r.lines, action: r.action, nextChange: r.nextChange && r.nextChange.toISOString() };
    });
    process.stdout.write(JSON.stringify(out));`;
  // TZ has to be in the environment before the child starts; the rest of the environment is passed
  // on. The tsx import lets it load the TypeScript module. No shell is involved, so the JSON needs
  // no quoting, and a child that exits with an error throws here.
  const stdout = execFileSync(process.execPath, ["--import", "tsx", "-e", script, JSON.stringify(cases)], {
    encoding: "utf8",
    env: { ...process.env, TZ: "America/New_York" },
  });
  // The whole output must be one JSON text: anything else the loaded modules print to standard
  // output would break the parse. The cast checks nothing at run time.
  return JSON.parse(stdout) as Outcome[];
}

/**
 * The argument needs its offset, or it would be read in the test process's own zone:
 * "2026-01-05T15:30:00-05:00" gives "2026-01-05T20:30:00.000Z" on any machine.
 */
const iso = (local: string) => new Date(local).toISOString();

// 5 January 2026 is a Monday; New York is at UTC-5 then.
const table: ReadonlyArray<[name: string, input: Case, expected: Outcome]> = [
  [
    "in school hours the school's rules come first, and no blocked websites are counted",
    { now: "2026-01-05T10:00:00-05:00", school: NORTHFIELD, schedules: EVENINGS, blocked: 3 },
    {
      lines: ["School hours until 3:30 PM", SCHOOL, "Next: offline schedule Monday 9:00 PM"],
      action: null,
      nextChange: iso("2026-01-05T15:30:00-05:00"),
    },
  ],
  [
    "a pause running through school hours still gives way to them",
    {
      now: "2026-01-05T09:00:00-05:00",
      school: NORTHFIELD,
      command: [PAUSE, "2026-01-05T11:00:00-05:00"],
    },
    {
      lines: ["School hours until 3:30 PM", SCHOOL, "Next: school hours Tuesday 8:00 AM"],
      action: null,
      nextChange: iso("2026-01-05T15:30:00-05:00"),
    },
  ],
  [
    "a running pause, until its expiry, then the schedule it runs into",
    {
      now: "2026-01-05T20:00:00-05:00",
      school: NORTHFIELD,
      schedules: EVENINGS,
      command: [PAUSE, "2026-01-05T21:45:00-05:00"],
      blocked: 3,
    },
    {
      lines: [
        "Internet paused until 9:45 PM",
        "Next: offline schedule Monday 9:45 PM",
        "3 blocked websites apply",
      ],
      action: "resumeInternet",
      nextChange: iso("2026-01-05T21:45:00-05:00"),
    },
  ],
  [
    "a pause that runs into school hours names them next",
    { now: "2026-01-05T07:00:00-05:00", school: NORTHFIELD, command: [PAUSE, "2026-01-05T09:00:00-05:00"] },
    {
      lines: ["Internet paused until 9:00 AM", "Next: school hours Monday 8:00 AM"],
      action: "resumeInternet",
      nextChange: iso("2026-01-05T08:00:00-05:00"),
    },
  ],
  [
    "an offline schedule in force, until it ends",
    { now: "2026-01-05T21:30:00-05:00", school: NORTHFIELD, schedules: EVENINGS, blocked: 1 },
    {
      lines: [
        "Offline schedule until 11:00 PM",
        "Next: school hours Tuesday 8:00 AM",
        "1 blocked website applies",
      ],
      action: null,
      nextChange: iso("2026-01-05T23:00:00-05:00"),
    },
  ],
  [
    "the internet back on during a schedule offers Resume Offline, and the schedule is next",
    {
      now: "2026-01-05T21:30:00-05:00",
      school: NORTHFIELD,
      schedules: EVENINGS,
      command: [UNPAUSE, "2026-01-05T22:00:00-05:00"],
    },
    {
      lines: ["Internet is on", "Next: offline schedule Monday 10:00 PM"],
      action: "resumeOffline",
      nextChange: iso("2026-01-05T22:00:00-05:00"),
    },
  ],
  [
    "a resume outside any schedule changes nothing",
    {
      now: "2026-01-05T17:00:00-05:00",
      school: NORTHFIELD,
      schedules: EVENINGS,
      command: [UNPAUSE, "2026-01-05T18:00:00-05:00"],
    },
    {
      lines: ["Internet is on", "Next: offline schedule Monday 9:00 PM"],
      action: null,
      nextChange: iso("2026-01-05T21:00:00-05:00"),
    },
  ],
  [
    "a pause that ran out counts as none",
    { now: "2026-01-05T17:00:00-05:00", command: [PAUSE, "2026-01-05T16:59:59-05:00"] },
    { lines: ["Internet is on"], action: null, nextChange: null },
  ],
  [
    "Friday afternoon: school hours next on Monday, past the weekend's rows that are off",
    { now: "2026-01-09T16:00:00-05:00", school: NORTHFIELD, schedules: EVENINGS },
    {
      lines: ["Internet is on", "Next: school hours Monday 8:00 AM"],
      action: null,
      nextChange: iso("2026-01-12T08:00:00-05:00"),
    },
  ],
  [
    "an overnight schedule written as two rows runs on through midnight",
    {
      now: "2026-01-04T23:59:30-05:00",
      school: NORTHFIELD,
      schedules: [
        [0, 1200, 1440],
        [1, 0, 420],
      ],
    },
    {
      lines: ["Offline schedule until 7:00 AM", "Next: school hours Monday 8:00 AM"],
      action: null,
      nextChange: iso("2026-01-05T07:00:00-05:00"),
    },
  ],
  [
    "a schedule ending at 1440 ends at midnight",
    { now: "2026-01-04T21:00:00-05:00", school: NORTHFIELD, schedules: [[0, 1200, 1440]] },
    {
      lines: ["Offline schedule until 12:00 AM", "Next: school hours Monday 8:00 AM"],
      action: null,
      nextChange: iso("2026-01-05T00:00:00-05:00"),
    },
  ],
  [
    "at midnight itself that schedule is over",
    { now: "2026-01-05T00:00:00-05:00", school: NORTHFIELD, schedules: [[0, 1200, 1440]] },
    {
      lines: ["Internet is on", "Next: school hours Monday 8:00 AM"],
      action: null,
      nextChange: iso("2026-01-05T08:00:00-05:00"),
    },
  ],
  [
    "Saturday's schedule runs on into Sunday's: the week wraps to its first day",
    {
      now: "2026-01-10T23:00:00-05:00",
      schedules: [
        [6, 1320, 1440],
        [0, 0, 60],
      ],
    },
    {
      lines: ["Offline schedule until 1:00 AM", "Next: offline schedule Saturday 10:00 PM"],
      action: null,
      nextChange: iso("2026-01-11T01:00:00-05:00"),
    },
  ],
  [
    "on Saturday the next thing is Sunday's schedule",
    { now: "2026-01-10T12:00:00-05:00", school: NORTHFIELD, schedules: [[0, 1200, 1440]] },
    {
      lines: ["Internet is on", "Next: offline schedule Sunday 8:00 PM"],
      action: null,
      nextChange: iso("2026-01-11T20:00:00-05:00"),
    },
  ],
  [
    "disabled schedules are neither in force nor next",
    { now: "2026-01-05T21:30:00-05:00", schedules: [[1, 1260, 1380, false]] },
    { lines: ["Internet is on"], action: null, nextChange: null },
  ],
  [
    "clocks forward (8 March 2026): a schedule to 2:30 AM ends when 3:00 AM comes",
    { now: "2026-03-08T01:30:00-05:00", schedules: [[0, 60, 150]] },
    {
      lines: ["Offline schedule until 3:00 AM", "Next: offline schedule Sunday 1:00 AM"],
      action: null,
      nextChange: "2026-03-08T07:00:00.000Z",
    },
  ],
  [
    "clocks forward: a schedule from 2:30 AM starts at 3:00 AM",
    { now: "2026-03-08T01:00:00-05:00", schedules: [[0, 150, 240]] },
    {
      lines: ["Internet is on", "Next: offline schedule Sunday 3:00 AM"],
      action: null,
      nextChange: "2026-03-08T07:00:00.000Z",
    },
  ],
  [
    "clocks back (1 November 2026): a schedule from 1:00 to 2:00 AM lasts through both 1 o'clocks",
    { now: "2026-11-01T01:30:00-04:00", schedules: [[0, 60, 120]] },
    // Next Sunday's 1:00 AM is 7 days and 30 minutes away: it shows from the second 1:00 AM on.
    { lines: ["Offline schedule until 2:00 AM"], action: null, nextChange: "2026-11-01T06:00:00.000Z" },
  ],
  [
    "clocks back: at the second 1:00 AM the schedule goes on, and next week's is within 7 days",
    { now: "2026-11-01T01:00:00-05:00", schedules: [[0, 60, 120]] },
    {
      lines: ["Offline schedule until 2:00 AM", "Next: offline schedule Sunday 1:00 AM"],
      action: null,
      nextChange: "2026-11-01T07:00:00.000Z",
    },
  ],
  [
    "clocks back: a week ahead is an hour longer, so next Sunday's 3:00 AM is not yet within 7 days",
    { now: "2026-10-25T03:40:00-04:00", schedules: [[0, 180, 210]] },
    { lines: ["Internet is on"], action: null, nextChange: "2026-10-25T08:00:00.000Z" },
  ],
  [
    "clocks back: 7 days before it, the schedule shows as next",
    { now: "2026-10-25T04:00:00-04:00", schedules: [[0, 180, 210]] },
    {
      lines: ["Internet is on", "Next: offline schedule Sunday 3:00 AM"],
      action: null,
      nextChange: "2026-11-01T08:00:00.000Z",
    },
  ],
  [
    "a pause a day or more away names its day, and drops it once under a day",
    { now: "2026-01-10T10:00:00-05:00", school: NORTHFIELD, command: [PAUSE, "2026-01-12T07:00:00-05:00"] },
    {
      lines: ["Internet paused until Monday 7:00 AM", "Next: school hours Monday 8:00 AM"],
      action: "resumeInternet",
      nextChange: iso("2026-01-11T07:00:00-05:00"),
    },
  ],
  [
    "what the school switched off is said plainly, and switched-off rules do not apply",
    {
      now: "2026-01-05T21:30:00-05:00",
      school: NORTHFIELD,
      schedules: EVENINGS,
      command: [PAUSE, "2026-01-05T22:00:00-05:00"],
      features: { pauseCommands: false, pauseSchedules: false, siteFilters: false },
      blocked: 3,
    },
    {
      lines: [
        "Internet is on",
        "Next: school hours Tuesday 8:00 AM",
        OFF.pauseCommands,
        OFF.pauseSchedules,
        OFF.siteFilters,
      ],
      action: null,
      nextChange: iso("2026-01-06T08:00:00-05:00"),
    },
  ],
  [
    "with pausing off, the schedule still applies",
    {
      now: "2026-01-05T21:30:00-05:00",
      schedules: EVENINGS,
      command: [UNPAUSE, "2026-01-05T22:00:00-05:00"],
      features: { pauseCommands: false },
      blocked: 2,
    },
    {
      lines: [
        "Offline schedule until 11:00 PM",
        "Next: offline schedule Tuesday 9:00 PM",
        "2 blocked websites apply",
        OFF.pauseCommands,
      ],
      action: null,
      nextChange: iso("2026-01-05T23:00:00-05:00"),
    },
  ],
  [
    "school hours with a lunch break: the afternoon is next",
    {
      now: "2026-01-05T10:00:00-05:00",
      school: [
        [1, 480, 720],
        [1, 780, 900],
      ],
    },
    {
      lines: ["School hours until 12:00 PM", SCHOOL, "Next: school hours Monday 1:00 PM"],
      action: null,
      nextChange: iso("2026-01-05T12:00:00-05:00"),
    },
  ],
];

// The child runs while the tests are being collected, not in a hook, because test.each needs its
// rows by then. If it fails, no case gets as far as running.
describe("what is in force right now, in New York", () => {
  const outcomes = inNewYork(table.map(([, input]) => input));
  test.each(table.map(([name, , expected], i) => [name, outcomes[i], expected]))(
    "%s",
    (_name, outcome, expected) => {
      // Lines must match in number and order, so an extra line fails too. An undefined action
      // would vanish from the JSON and not equal an expected null.
      expect(outcome).toEqual(expected);
    },
  );
});
