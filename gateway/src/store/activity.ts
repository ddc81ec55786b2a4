import { ActivityKind, type ActivityRow, type CountRow, TeacherCommandKind } from "./rows";
import type { DB } from "./schema";

/** The page size used when a request names none, and the most a request may ask for. */
export const DEFAULT_PAGE = 100;
export const MAX_PAGE = 1000;

const columns =
  "id, account_id, event_date, kind, hostname, ip, is_blocked, blocked_by, is_flagged, is_search, " +
  "sub_account_id, time_spent, url, title, label";

/*
 * Paging rule of GetStudentActivity, chosen so that the app's way of paging neither loses nor
 * repeats an activity:
 *
 * - The range is startDate <= eventDate < endDate (the end is excluded).
 * - Activities come newest first; activities of the same second by id, highest first.
 * - A page never splits the activities of one second: when the limit would cut through such a
 *   group, the page ends before the group, which then heads the next older page. A group larger
 *   than the whole page is returned whole, so a page is never empty while activity remains.
 * - Of the activities exactly at startDate at most one is returned, and only when the page
 *   reaches down to startDate with room to spare.
 *
 * Why this works with the app: an "older" load asks for [windowStart, oldestShown) and appends
 * the answer unchanged. Since no page splits a second, every activity of the oldest shown second
 * is already shown, and the end exclusion keeps them out of the answer. A "newer" load asks for
 * [newestShown, now] and drops the answer's last element when it sits at startDate: that element
 * stands for the newest shown second, whose activities are all shown already, so answering with
 * only one of them keeps the app's drop exact. A "newer" answer that does not reach startDate
 * makes the app replace its list, and its "older" loads then fetch the rest afresh.
 *
 * The one price: when several activities share the very second of windowStart, only one of them
 * is ever listed. That second is 30 days old, at the far end of the window.
 *
 * Each page is one query over the index (account_id, event_date, id): a range scan that reads
 * at most limit + 2 rows, never the student's other rows. Only a group larger than the page
 * needs a second, equally indexed, look-up.
 */
export function createActivityQueries(db: DB) {
  const page = db.prepare<{ account: number; start: number; end: number; take: number }, ActivityRow>(
    `SELECT * FROM (
       SELECT ${columns} FROM activities
       WHERE account_id = @account AND event_date > @start AND event_date < @end
       ORDER BY event_date DESC, id DESC LIMIT @take)
     UNION ALL
     SELECT * FROM (
       SELECT ${columns} FROM activities
       WHERE account_id = @account AND event_date = @start AND @start < @end
       ORDER BY id DESC LIMIT 1)`,
  );
  const wholeSecond = db.prepare<[number, number], ActivityRow>(
    `SELECT ${columns} FROM activities WHERE account_id = ? AND event_date = ? ORDER BY id DESC`,
  );

  const tops = db.prepare<[number, number, number, number], CountRow>(
    `SELECT label, count(*) AS count FROM activities
     WHERE account_id = ? AND event_date >= ? AND event_date < ? AND kind = ? AND is_blocked = 0
     GROUP BY label ORDER BY count DESC, label ASC LIMIT 5`,
  );
  const teacher = db.prepare<[number, number, number], { kind: number; n: number }>(
    `SELECT kind, count(*) AS n FROM teacher_commands
     WHERE account_id = ? AND at_sec >= ? AND at_sec < ? GROUP BY kind`,
  );

  return {
    /** One page of a student's activity under the rule above. */
    activityPage(account: number, start: number, end: number, requestedLimit: number): ActivityRow[] {
      const limit = requestedLimit <= 0 ? DEFAULT_PAGE : Math.min(requestedLimit, MAX_PAGE);
      if (start >= end) return [];
      const rows = page.all({ account, start, end, take: limit + 1 });
      const above: ActivityRow[] = [];
      const atStart: ActivityRow[] = [];
      for (const row of rows) (row.event_date > start ? above : atStart).push(row);
      above.sort((a, b) => b.event_date - a.event_date || b.id - a.id);

      if (above.length > limit) {
        const cut = above[limit].event_date;
        const result = above.slice(0, limit);
        if (result[limit - 1].event_date !== cut) return result;
        const beforeGroup = result.filter((row) => row.event_date !== cut);
        return beforeGroup.length > 0 ? beforeGroup : wholeSecond.all(account, cut);
      }
      // The range above startDate is exhausted; the boundary item fits only with room to spare.
      return above.length < limit ? above.concat(atStart) : above;
    },

    /** Figures of the summary over start <= time < end. */
    summary(account: number, start: number, end: number) {
      const counts = { lockedScreens: 0, unlockedScreens: 0, openedTabs: 0, closedTabs: 0 };
      for (const { kind, n } of teacher.all(account, start, end)) {
        if (kind === TeacherCommandKind.lockedScreen) counts.lockedScreens = n;
        else if (kind === TeacherCommandKind.unlockedScreen) counts.unlockedScreens = n;
        else if (kind === TeacherCommandKind.openedTab) counts.openedTabs = n;
        else if (kind === TeacherCommandKind.closedTab) counts.closedTabs = n;
      }
      return {
        topSites: tops.all(account, start, end, ActivityKind.website),
        topDocs: tops.all(account, start, end, ActivityKind.document),
        topVideos: tops.all(account, start, end, ActivityKind.video),
        topApps: tops.all(account, start, end, ActivityKind.app),
        teacher: counts,
      };
    },

    /** The plan SQLite uses for one page, for the benchmark's report. */
    explainPage(): string[] {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${page.source}`)
        .all({ account: 0, start: 0, end: 1, take: 101 }) as { detail: string }[];
      return plan.map((row) => row.detail);
    },
  };
}

export type ActivityQueries = ReturnType<typeof createActivityQueries>;
