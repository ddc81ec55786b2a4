import { END_OF_DAY_MINUTE, type PauseSchedule } from "@kestrom/clientgateway";

/**
 * A schedule as the guardian sees it: one weekday, a start and an end. An end at or before the
 * start is the next morning's, and such a schedule is kept on the gateway as two rows, its start
 * day to midnight (1440) and the next day from 00:00; the gateway's rows never cross midnight.
 */
export interface ScheduleTimes {
  dayOfWeek: number;
  startMinute: number;
  endMinute: number;
  isEnabled: boolean;
}

/** One list row: the schedule and the gateway rows it is saved as (its own day's first). */
export interface ShownSchedule extends ScheduleTimes {
  parts: readonly PauseSchedule[];
}

export const nextDay = (day: number): number => (day + 1) % 7;

/** An end at or before the start runs into the next day (Saturday's into Sunday). */
export const isOvernight = (s: { startMinute: number; endMinute: number }): boolean =>
  s.endMinute <= s.startMinute;

/** The gateway rows a schedule needs: one, or the evening half and the morning half. */
export function rowsFor(s: ScheduleTimes): ScheduleTimes[] {
  if (!isOvernight(s)) return [s];
  return [
    { ...s, endMinute: END_OF_DAY_MINUTE },
    { ...s, dayOfWeek: nextDay(s.dayOfWeek), startMinute: 0 },
  ];
}

/**
 * The list rows for the gateway's rows (sorted by day and start): a row that ends at midnight and
 * a row of the next day that starts at 00:00 are shown as one when both are on or both off and
 * together they last no more than a day. Each gateway row belongs to one list row.
 */
export function joinPairs(rows: readonly PauseSchedule[]): ShownSchedule[] {
  // A morning half ends before midnight, so it is never an evening half: the two kinds are apart.
  const tailOf = new Map<PauseSchedule, PauseSchedule>();
  const tails = new Set<PauseSchedule>();
  for (const head of rows) {
    if (head.endMinute !== END_OF_DAY_MINUTE || head.startMinute === 0) continue;
    const tail = rows.find(
      (r) =>
        !tails.has(r) &&
        r.dayOfWeek === nextDay(head.dayOfWeek) &&
        r.startMinute === 0 &&
        r.endMinute > 0 &&
        r.endMinute <= head.startMinute &&
        r.isEnabled === head.isEnabled,
    );
    if (tail) {
      tailOf.set(head, tail);
      tails.add(tail);
    }
  }
  return rows
    .filter((r) => !tails.has(r))
    .map((head) => {
      const tail = tailOf.get(head);
      return {
        dayOfWeek: head.dayOfWeek,
        startMinute: head.startMinute,
        endMinute: tail ? tail.endMinute : head.endMinute,
        isEnabled: head.isEnabled,
        parts: tail ? [head, tail] : [head],
      };
    });
}

/** One gateway write. An update never changes a row's day (the gateway cannot). */
export type Write =
  | { kind: "create"; row: ScheduleTimes }
  | { kind: "update"; id: bigint; row: ScheduleTimes; before: ScheduleTimes }
  | { kind: "delete"; id: bigint; before: ScheduleTimes };

const timesOf = (r: PauseSchedule): ScheduleTimes => ({
  dayOfWeek: r.dayOfWeek,
  startMinute: r.startMinute,
  endMinute: r.endMinute,
  isEnabled: r.isEnabled,
});

const sameTimes = (a: ScheduleTimes, b: ScheduleTimes) =>
  a.startMinute === b.startMinute && a.endMinute === b.endMinute && a.isEnabled === b.isEnabled;

/**
 * The writes that turn a list row into another: `before` null creates, `after` null deletes.
 * Halves that stay as they are are not written, so an edit of one side sends one update.
 */
export function planWrites(before: ShownSchedule | null, after: ScheduleTimes | null): Write[] {
  const had = before?.parts ?? [];
  const wanted = after ? rowsFor(after) : [];
  const writes: Write[] = [];
  for (let i = 0; i < Math.max(had.length, wanted.length); i++) {
    const old = had[i];
    const row = wanted[i];
    if (old && row) {
      if (!sameTimes(timesOf(old), row))
        writes.push({ kind: "update", id: old.id, row, before: timesOf(old) });
    } else if (old) {
      writes.push({ kind: "delete", id: old.id, before: timesOf(old) });
    } else if (row) {
      writes.push({ kind: "create", row });
    }
  }
  return writes;
}

/** The gateway calls the writes are made with; `create` yields the new row's id. */
export interface ScheduleWriter {
  create(row: ScheduleTimes): Promise<bigint>;
  update(id: bigint, row: ScheduleTimes): Promise<unknown>;
  remove(id: bigint): Promise<unknown>;
}

/**
 * Saved: every write was made. Otherwise the first failure, and whether the writes made before it
 * were all taken back (false: the gateway holds part of the change).
 */
export type WriteOutcome = { saved: true } | { saved: false; error: unknown; takenBack: boolean };

/**
 * Makes the writes one after the other. When one fails, the ones already made are taken back,
 * newest first, so that no half of a pair is left on its own unnoticed.
 */
export async function runWrites(writes: readonly Write[], writer: ScheduleWriter): Promise<WriteOutcome> {
  const undos: (() => Promise<unknown>)[] = [];
  for (const w of writes) {
    try {
      if (w.kind === "create") {
        const id = await writer.create(w.row);
        undos.push(() => writer.remove(id));
      } else if (w.kind === "update") {
        await writer.update(w.id, w.row);
        undos.push(() => writer.update(w.id, w.before));
      } else {
        await writer.remove(w.id);
        undos.push(() => writer.create(w.before));
      }
    } catch (error) {
      let takenBack = true;
      for (const undo of undos.reverse()) {
        try {
          await undo();
        } catch {
          takenBack = false;
        }
      }
      return { saved: false, error, takenBack };
    }
  }
  return { saved: true };
}

/**
 * The gateway's rows as they will be once the writes are made, shown before anything is sent. A
 * row still to be created has a negative id until the list is fetched again.
 */
export function applyWrites(
  rows: readonly PauseSchedule[],
  writes: readonly Write[],
  makeRow: (id: bigint, row: ScheduleTimes) => PauseSchedule,
): PauseSchedule[] {
  let next = [...rows];
  let placeholder = -1n;
  for (const w of writes) {
    if (w.kind === "create") next.push(makeRow(placeholder--, w.row));
    else if (w.kind === "update")
      next = next.map((r) =>
        r.id === w.id
          ? { ...r, startMinute: w.row.startMinute, endMinute: w.row.endMinute, isEnabled: w.row.isEnabled }
          : r,
      );
    else next = next.filter((r) => r.id !== w.id);
  }
  return next;
}

/** A row not yet confirmed by the gateway (shown before the refetch that gives its id). */
export const isPending = (s: ShownSchedule): boolean => s.parts.some((p) => p.id < 0n);
