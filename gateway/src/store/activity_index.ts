import { DEFAULT_PAGE, MAX_PAGE } from "./activity";
import type { ReadCache } from "./read_cache";
import { ActivityKind, type ActivityRow, type CountRow, TeacherCommandKind } from "./rows";
import type { DB } from "./schema";

const columns =
  "id, account_id, event_date, kind, hostname, ip, is_blocked, blocked_by, is_flagged, is_search, " +
  "sub_account_id, time_spent, url, title, label";

/** One student's activity, held in memory while it is unchanged. */
interface StudentActivity {
  /** Newest first; of one second, highest id first (the order of every page). */
  rows: ActivityRow[];
  /** Per kind, per label: the seconds of its unblocked activities, ascending. */
  seconds: Map<number, Map<string, number[]>>;
  /** Labels in SQLite's own order (bytes of UTF-8), which ties of the top lists follow. */
  labelRank: Map<string, number>;
  /** Per kind of teacher command: its seconds, ascending. */
  teacher: Map<number, number[]>;
}

/** The first index of an ascending list whose value is at least `value`. */
function firstAtLeast(list: number[], value: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid] < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first index of rows (newest first) whose second is at most `value`. */
function firstAtMost(rows: ActivityRow[], value: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (rows[mid].event_date > value) low = mid + 1;
    else high = mid;
  }
  return low;
}

const countIn = (list: number[] | undefined, start: number, end: number) =>
  list ? Math.max(0, firstAtLeast(list, end) - firstAtLeast(list, start)) : 0;

/**
 * The answers of createActivityQueries (same paging rule, same figures), from each student's
 * activity read once into memory and searched there, instead of a query per page or summary.
 */
export function createActivityIndex(db: DB, cache: ReadCache) {
  const rowsOf = db.prepare<[number], ActivityRow>(
    `SELECT ${columns} FROM activities WHERE account_id = ? ORDER BY event_date DESC, id DESC`,
  );
  const teacherOf = db.prepare<[number], { kind: number; at_sec: number }>(
    "SELECT kind, at_sec FROM teacher_commands WHERE account_id = ? ORDER BY at_sec",
  );
  const labelsOf = db.prepare<[number], string>(
    "SELECT DISTINCT label FROM activities WHERE account_id = ? ORDER BY label",
  );

  const student = cache.lookup((account: number): StudentActivity => {
    const rows = rowsOf.all(account);
    const seconds = new Map<number, Map<string, number[]>>();
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (row.is_blocked !== 0) continue;
      let byLabel = seconds.get(row.kind);
      if (!byLabel) {
        byLabel = new Map();
        seconds.set(row.kind, byLabel);
      }
      const list = byLabel.get(row.label);
      if (list) list.push(row.event_date);
      else byLabel.set(row.label, [row.event_date]);
    }
    const labelRank = new Map(
      labelsOf
        .pluck()
        .all(account)
        .map((label, i) => [label, i]),
    );
    const teacher = new Map<number, number[]>();
    for (const { kind, at_sec } of teacherOf.all(account)) {
      const list = teacher.get(kind);
      if (list) list.push(at_sec);
      else teacher.set(kind, [at_sec]);
    }
    return { rows, seconds, labelRank, teacher };
  });

  const tops = (s: StudentActivity, kind: number, start: number, end: number): CountRow[] => {
    const counted: CountRow[] = [];
    for (const [label, list] of s.seconds.get(kind) ?? []) {
      const count = countIn(list, start, end);
      if (count > 0) counted.push({ label, count });
    }
    const rank = (label: string) => s.labelRank.get(label) ?? 0;
    counted.sort((a, b) => b.count - a.count || rank(a.label) - rank(b.label));
    return counted.slice(0, 5);
  };

  return {
    /** One page of a student's activity under the paging rule of createActivityQueries. */
    activityPage(account: number, start: number, end: number, requestedLimit: number): ActivityRow[] {
      const limit = requestedLimit <= 0 ? DEFAULT_PAGE : Math.min(requestedLimit, MAX_PAGE);
      if (start >= end) return [];
      const { rows } = student(account);
      const first = firstAtMost(rows, end - 1);
      const atStart = firstAtMost(rows, start);
      // Rows first..atStart-1 lie strictly between start and end.
      const aboveCount = atStart - first;
      if (aboveCount > limit) {
        const cut = rows[first + limit].event_date;
        const result = rows.slice(first, first + limit);
        if (result[limit - 1].event_date !== cut) return result;
        const beforeGroup = result.filter((row) => row.event_date !== cut);
        if (beforeGroup.length > 0) return beforeGroup;
        // A second with more activities than a page is returned whole.
        return rows.slice(firstAtMost(rows, cut), firstAtMost(rows, cut - 1));
      }
      const above = rows.slice(first, atStart);
      // The range above startDate is exhausted; the boundary item fits only with room to spare.
      if (above.length < limit && atStart < rows.length && rows[atStart].event_date === start) {
        above.push(rows[atStart]);
      }
      return above;
    },

    /** The plan SQLite uses to read one student's activity, for the benchmark's report. */
    explainLoad(): string[] {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${rowsOf.source}`).all(0) as { detail: string }[];
      return plan.map((row) => row.detail);
    },

    /** Figures of the summary over start <= time < end. */
    summary(account: number, start: number, end: number) {
      const s = student(account);
      const teacher = (kind: number) => countIn(s.teacher.get(kind), start, end);
      return {
        topSites: tops(s, ActivityKind.website, start, end),
        topDocs: tops(s, ActivityKind.document, start, end),
        topVideos: tops(s, ActivityKind.video, start, end),
        topApps: tops(s, ActivityKind.app, start, end),
        teacher: {
          lockedScreens: teacher(TeacherCommandKind.lockedScreen),
          unlockedScreens: teacher(TeacherCommandKind.unlockedScreen),
          openedTabs: teacher(TeacherCommandKind.openedTab),
          closedTabs: teacher(TeacherCommandKind.closedTab),
        },
      };
    },
  };
}

export type ActivityIndex = ReturnType<typeof createActivityIndex>;
