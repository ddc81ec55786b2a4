/*
 * Follows an overnight schedule through its whole life as two gateway rows: joined into one list
 * row, changed by a minimal set of writes, sent with a rollback on failure, and previewed before
 * any answer. Rows, writes and calls are turned into short strings, so each table case reads as
 * text and a mismatch shows which id or time differs. The rollback cases use a fake writer in
 * memory that refuses chosen calls; everything else is pure functions.
 */
import { create } from "@bufbuild/protobuf";
import { type PauseSchedule, PauseScheduleSchema } from "@kestrom/clientgateway";
import {
  applyWrites,
  joinPairs,
  planWrites,
  runWrites,
  type ScheduleTimes,
  type ScheduleWriter,
  type ShownSchedule,
  type Write,
} from "./overnight_pairs";
import { sortSchedules } from "./schedule_logic";

const MON = 1;
const TUE = 2;
const SAT = 6;
const SUN = 0;

/**
 * The id is given as a plain number and stored as a bigint, the type that planWrites copies into
 * its writes. A row is on unless the last argument says otherwise.
 */
const row = (id: number, dayOfWeek: number, startMinute: number, endMinute: number, isEnabled = true) =>
  create(PauseScheduleSchema, { id: BigInt(id), dayOfWeek, startMinute, endMinute, isEnabled });
const times = (
  dayOfWeek: number,
  startMinute: number,
  endMinute: number,
  isEnabled = true,
): ScheduleTimes => ({
  dayOfWeek,
  startMinute,
  endMinute,
  isEnabled,
});
/** A list row as "day start-end [ids]", with a "+" for a pair. */
const brief = (s: ShownSchedule) =>
  `${s.dayOfWeek} ${s.startMinute}-${s.endMinute}${s.isEnabled ? "" : " off"} [${s.parts.map((p) => p.id).join("+")}]`;

describe("the gateway's rows as list rows", () => {
  // A pair needs the first row to end at 1440 without starting at 0, and a row of the next day
  // from 0 that ends no later than the first one starts. So 0-1260 after 1260-1440 still joins,
  // exactly 24 hours, while 0-1300 does not.
  test.each<[string, PauseSchedule[], string[]]>([
    [
      "an evening to midnight and the next morning",
      [row(1, MON, 1260, 1440), row(2, TUE, 0, 420)],
      ["1 1260-420 [1+2]"],
    ],
    [
      "Saturday evening and Sunday morning",
      [row(7, SUN, 0, 420), row(8, SAT, 1260, 1440)],
      ["6 1260-420 [8+7]"],
    ],
    [
      "a pair of full length (24 hours)",
      [row(1, MON, 1260, 1440), row(2, TUE, 0, 1260)],
      ["1 1260-1260 [1+2]"],
    ],
    [
      "both halves off",
      [row(1, MON, 1260, 1440, false), row(2, TUE, 0, 420, false)],
      ["1 1260-420 off [1+2]"],
    ],
    [
      "one half on and one off: two rows, each with its own switch",
      [row(1, MON, 1260, 1440), row(2, TUE, 0, 420, false)],
      ["1 1260-1440 [1]", "2 0-420 off [2]"],
    ],
    [
      "a morning that ends after the evening's start (more than a day)",
      [row(1, MON, 1260, 1440), row(2, TUE, 0, 1300)],
      ["1 1260-1440 [1]", "2 0-1300 [2]"],
    ],
    [
      "a morning two days on",
      [row(1, MON, 1260, 1440), row(2, 3, 0, 420)],
      ["1 1260-1440 [1]", "3 0-420 [2]"],
    ],
    [
      "an evening that stops short of midnight",
      [row(1, MON, 1260, 1435), row(2, TUE, 0, 420)],
      ["1 1260-1435 [1]", "2 0-420 [2]"],
    ],
    [
      "a whole day before a morning",
      [row(1, MON, 0, 1440), row(2, TUE, 0, 420)],
      ["1 0-1440 [1]", "2 0-420 [2]"],
    ],
    [
      "two evenings and one morning: the earlier evening takes it",
      [row(1, MON, 1260, 1440), row(3, MON, 1320, 1440), row(2, TUE, 0, 420)],
      ["1 1260-420 [1+2]", "1 1320-1440 [3]"],
    ],
    [
      "one evening and two mornings: one is joined, the other stays",
      [row(1, MON, 1260, 1440), row(2, TUE, 0, 420), row(4, TUE, 0, 480)],
      ["1 1260-420 [1+2]", "2 0-480 [4]"],
    ],
  ])("%s", (_what, rows, shown) => {
    // Sorting decides which evening claims a shared morning: 1260 comes before 1320 and takes it.
    // It also puts Sunday ahead of Saturday, so joinPairs has to look through the whole list for a
    // morning, not just the rows after the evening.
    expect(joinPairs(sortSchedules(rows)).map(brief)).toEqual(shown);
  });
});

/** A write as "create 1 1260-1440", "update #5 0-480", "delete #5". */
const said = (w: Write) =>
  w.kind === "create"
    ? `create ${w.row.dayOfWeek} ${w.row.startMinute}-${w.row.endMinute}${w.row.isEnabled ? "" : " off"}`
    : w.kind === "update"
      ? `update #${w.id} ${w.row.startMinute}-${w.row.endMinute}${w.row.isEnabled ? "" : " off"}`
      : `delete #${w.id}`;

/**
 * Starting points for the cases below; their ids come back in the expected writes: 5 for the
 * single evening, 1 and 2 for the pair, 8 and 7 for Saturday night.
 */
const single = joinPairs([row(5, MON, 1260, 1380)])[0];
const pair = joinPairs([row(1, MON, 1260, 1440), row(2, TUE, 0, 420)])[0];
const saturday = joinPairs(sortSchedules([row(8, SAT, 1260, 1440), row(7, SUN, 0, 420)]))[0];

describe("the writes of a change", () => {
  // Old and wanted rows are matched by position, evening first: both present gives an update
  // unless the times are equal, only an old one a delete, only a wanted one a create. Ending the
  // pair at 1440 is no longer overnight, so one row 1260-1440 is wanted; it equals row 1, and just
  // row 2 is deleted.
  test.each<[string, ShownSchedule | null, ScheduleTimes | null, string[]]>([
    ["create an evening", null, times(MON, 1260, 1380), ["create 1 1260-1380"]],
    ["create an overnight schedule", null, times(MON, 1260, 420), ["create 1 1260-1440", "create 2 0-420"]],
    [
      "create one ending at 9 PM the next day",
      null,
      times(MON, 1260, 1260),
      ["create 1 1260-1440", "create 2 0-1260"],
    ],
    [
      "create on Saturday night: Sunday morning",
      null,
      times(SAT, 1320, 360),
      ["create 6 1320-1440", "create 0 0-360"],
    ],
    [
      "undo a deleted pair, switched off",
      null,
      times(MON, 1260, 420, false),
      ["create 1 1260-1440 off", "create 2 0-420 off"],
    ],
    ["edit the start of a pair: the evening only", pair, times(MON, 1200, 420), ["update #1 1200-1440"]],
    ["edit the end of a pair: the morning only", pair, times(MON, 1260, 480), ["update #2 0-480"]],
    [
      "switch a pair off: both",
      pair,
      times(MON, 1260, 420, false),
      ["update #1 1260-1440 off", "update #2 0-420 off"],
    ],
    [
      "end a pair at 11 PM: one row again",
      pair,
      times(MON, 1260, 1380),
      ["update #1 1260-1380", "delete #2"],
    ],
    ["end a pair at midnight: one row to 1440", pair, times(MON, 1260, 1440), ["delete #2"]],
    [
      "an evening's end moved past midnight",
      single,
      times(MON, 1260, 420),
      ["update #5 1260-1440", "create 2 0-420"],
    ],
    [
      "an evening's start moved after its end",
      single,
      times(MON, 1400, 1380),
      ["update #5 1400-1440", "create 2 0-1380"],
    ],
    ["a Saturday pair's morning", saturday, times(SAT, 1260, 300), ["update #7 0-300"]],
    ["delete a pair", pair, null, ["delete #1", "delete #2"]],
    ["no change", pair, times(MON, 1260, 420), []],
  ])("%s", (_what, before, after, writes) => {
    expect(planWrites(before, after).map(said)).toEqual(writes);
  });
});

/** A writer that logs its calls and fails the calls named in `failing` (by their order, from 1). */
function writer(failing: number[] = []) {
  const log: string[] = [];
  // Counts every call, the undoing ones too, so failing [2, 3] refuses the second write and then
  // the attempt to take back the first.
  let n = 0;
  // Starts well above the fixture ids, so "delete #100" can only mean a row created during the
  // run.
  let nextId = 100n;
  const call = async <T>(text: string, result: T): Promise<T> => {
    n += 1;
    const failed = failing.includes(n);
    // Logged before the throw, so a refused call still appears in the expected list, marked with
    // ✗.
    log.push(`${text}${failed ? " ✗" : ""}`);
    if (failed) throw new Error(`call ${n} refused`);
    return result;
  };
  const w: ScheduleWriter = {
    create: (r) => call(`create ${r.dayOfWeek} ${r.startMinute}-${r.endMinute}`, nextId++),
    update: (id, r) => call(`update #${id} ${r.startMinute}-${r.endMinute}${r.isEnabled ? "" : " off"}`, {}),
    remove: (id) => call(`delete #${id}`, {}),
  };
  return { w, log };
}

describe("making the writes, and taking back the half made", () => {
  // Columns: the writes, the calls to refuse, every call expected in order, and the verdict.
  // Undoing an update sends the row's earlier times, and undoing a delete creates the row anew, so
  // it gets a new id.
  test.each<[string, Write[], number[], string[], string]>([
    [
      "both halves saved",
      planWrites(null, times(MON, 1260, 420)),
      [],
      ["create 1 1260-1440", "create 2 0-420"],
      "saved",
    ],
    [
      "the morning half refused: the evening half is deleted again",
      planWrites(null, times(MON, 1260, 420)),
      [2],
      ["create 1 1260-1440", "create 2 0-420 ✗", "delete #100"],
      "not saved, taken back",
    ],
    [
      "the first half refused: nothing to take back",
      planWrites(null, times(MON, 1260, 420)),
      [1],
      ["create 1 1260-1440 ✗"],
      "not saved, taken back",
    ],
    [
      "the taking back refused too: the guardian must be told part is saved",
      planWrites(null, times(MON, 1260, 420)),
      [2, 3],
      ["create 1 1260-1440", "create 2 0-420 ✗", "delete #100 ✗"],
      "not saved, part kept",
    ],
    [
      "switching a pair, the morning refused: the evening is switched back",
      planWrites(pair, times(MON, 1260, 420, false)),
      [2],
      ["update #1 1260-1440 off", "update #2 0-420 off ✗", "update #1 1260-1440"],
      "not saved, taken back",
    ],
    [
      "a pair made one row, the delete refused: the evening's end is put back",
      planWrites(pair, times(MON, 1260, 1380)),
      [2],
      ["update #1 1260-1380", "delete #2 ✗", "update #1 1260-1440"],
      "not saved, taken back",
    ],
    [
      "deleting a pair, the morning refused: the evening is created again",
      planWrites(pair, null),
      [2],
      ["delete #1", "delete #2 ✗", "create 1 1260-1440"],
      "not saved, taken back",
    ],
    [
      "an evening made overnight, the morning refused: the evening's end is put back",
      planWrites(single, times(MON, 1260, 420)),
      [2],
      ["update #5 1260-1440", "create 2 0-420 ✗", "update #5 1260-1380"],
      "not saved, taken back",
    ],
  ])("%s", async (_what, writes, failing, calls, verdict) => {
    // A new writer for each case, so the call count and the ids start over.
    const { w, log } = writer(failing);
    // A refused call does not reject this promise; runWrites catches it and reports it in the
    // outcome, so the log can be checked in either case.
    const outcome = await runWrites(writes, w);
    expect(log).toEqual(calls);
    expect(
      outcome.saved ? "saved" : outcome.takenBack ? "not saved, taken back" : "not saved, part kept",
    ).toBe(verdict);
  });
});

describe("the rows shown before the gateway answers", () => {
  const make = (id: bigint, r: ScheduleTimes) => create(PauseScheduleSchema, { id, ...r });
  // The preview numbers created rows from -1 downwards, so "5+-1" is row 5 joined with a morning
  // that has no gateway id yet.
  test.each<[string, ShownSchedule, ScheduleTimes, string[]]>([
    ["an evening made overnight is one row at once", single, times(MON, 1260, 420), ["1 1260-420 [5+-1]"]],
    ["a pair made one row", pair, times(MON, 1260, 1380), ["1 1260-1380 [1]"]],
    ["a pair's morning moved", pair, times(MON, 1260, 480), ["1 1260-480 [1+2]"]],
  ])("%s", (_what, before, after, shown) => {
    // applyWrites appends created rows at the end, so the list is sorted again before joining. For
    // the first case, row 5 becomes 1260-1440, a Tuesday row 0-420 is added, and the two join as
    // 1260-420.
    const next = applyWrites(before.parts, planWrites(before, after), make);
    expect(joinPairs(sortSchedules(next)).map(brief)).toEqual(shown);
  });
});
