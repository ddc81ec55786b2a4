/*
 * Writes and reads back the gateway's own records through statements prepared once. Notes in meta
 * are overwritten by key, activity and teacher commands are added singly and cleared as a whole,
 * and the three kinds of posts from the app are appended, read oldest first and trimmed to the
 * newest ones. Trimming happens only when keepNewest is called; adding alone lets these tables
 * grow. Writes to activities and teacher_commands also fire the triggers that make the read cache
 * drop its answers.
 */
import type { NewActivity } from "./rows";
import type { DB } from "./schema";

export interface EventRow {
  received_at_ms: number;
  authorization: string;
  content_type: string;
  body: string;
}

export interface CrashRow {
  received_at_ms: number;
  body: string;
}

export interface SurveyAnswerRow {
  received_at_ms: number;
  user_id: string | null;
  email: string | null;
  score: number | null;
  dismissed: number;
  comment: string | null;
  answered_at_ms: number;
  created_at_sec: number | null;
}

/**
 * Mind the units: receivedAt and answeredAt go into columns of milliseconds, createdAtSec into one
 * of seconds.
 */
export interface NewSurveyAnswer {
  receivedAt: number;
  userId: string | null;
  email: string | null;
  score: number | null;
  dismissed: boolean;
  comment: string | null;
  answeredAt: number;
  createdAtSec: number | null;
}

/**
 * What the gateway records rather than being told by a guardian: its own notes (meta), the
 * generated activity and teacher commands, and what the app posts (analytics events, crash reports,
 * survey answers).
 */
export function createRecords(db: DB) {
  const meta = db.prepare<[string], string>("SELECT value FROM meta WHERE key = ?").pluck();
  // A new key is inserted and a known one gets the new value, so set needs no look beforehand.
  const setMeta = db.prepare<{ key: string; value: string }>(
    "INSERT INTO meta (key, value) VALUES (@key, @value) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  // Takes its parameters under the column names, so a NewActivity is bound as it is. Each row
  // added bumps read_version once.
  const addActivity = db.prepare<NewActivity>(
    `INSERT INTO activities (account_id, event_date, kind, hostname, ip, is_blocked, blocked_by, is_flagged,
       is_search, sub_account_id, time_spent, url, title, label)
     VALUES (@account_id, @event_date, @kind, @hostname, @ip, @is_blocked, @blocked_by, @is_flagged,
       @is_search, @sub_account_id, @time_spent, @url, @title, @label)`,
  );
  // The delete trigger fires per row: clearing 1000 activities raises the version by 1000, and
  // clearing an empty table leaves it, and so the cached answers, alone.
  const clearActivities = db.prepare("DELETE FROM activities");
  const addTeacherCommand = db.prepare<{ accountId: number; atSec: number; kind: number }>(
    "INSERT INTO teacher_commands (account_id, at_sec, kind) VALUES (@accountId, @atSec, @kind)",
  );
  const clearTeacherCommands = db.prepare("DELETE FROM teacher_commands");

  const addEvent = db.prepare<{
    receivedAt: number;
    authorization: string;
    contentType: string;
    body: string;
  }>(
    "INSERT INTO analytics_events (received_at_ms, authorization, content_type, body) VALUES (@receivedAt, @authorization, @contentType, @body)",
  );
  const events = db.prepare<[], EventRow>(
    "SELECT received_at_ms, authorization, content_type, body FROM analytics_events ORDER BY id",
  );
  // Works on ids, not on a count of rows: with a highest id of 100 and a count of 10, ids up to 90
  // go and 91 to 100 stay. New ids follow the highest and only the oldest are removed here, so the
  // remaining ids run without gaps. On an empty table max(id) is null, the comparison is null too,
  // and nothing is deleted. A count of 0 removes every row.
  const pruneEvents = db.prepare<[number]>(
    "DELETE FROM analytics_events WHERE id <= (SELECT max(id) FROM analytics_events) - ?",
  );
  const addCrash = db.prepare<{ receivedAt: number; body: string }>(
    "INSERT INTO crash_reports (received_at_ms, body) VALUES (@receivedAt, @body)",
  );
  const crashes = db.prepare<[], CrashRow>("SELECT received_at_ms, body FROM crash_reports ORDER BY id");
  // The same arithmetic on ids as for the events.
  const pruneCrashes = db.prepare<[number]>(
    "DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?",
  );
  const addAnswer = db.prepare<Omit<NewSurveyAnswer, "dismissed"> & { dismissed: number }>(
    `INSERT INTO survey_answers (received_at_ms, user_id, email, score, dismissed, comment, answered_at_ms, created_at_sec)
     VALUES (@receivedAt, @userId, @email, @score, @dismissed, @comment, @answeredAt, @createdAtSec)`,
  );
  // The star also brings the id, which SurveyAnswerRow does not list.
  const answers = db.prepare<[], SurveyAnswerRow>("SELECT * FROM survey_answers ORDER BY id");
  // As for the events, except that ids here are AUTOINCREMENT: after all answers are dropped, the
  // next one continues after the highest id ever given instead of starting again at 1.
  const pruneAnswers = db.prepare<[number]>(
    "DELETE FROM survey_answers WHERE id <= (SELECT max(id) FROM survey_answers) - ?",
  );

  return {
    meta: {
      get: (key: string): string | undefined => meta.get(key),
      set: (key: string, value: string) => void setMeta.run({ key, value }),
    },
    activities: {
      add: (row: NewActivity) => void addActivity.run(row),
      clear: () => void clearActivities.run(),
    },
    teacherCommands: {
      add: (command: { accountId: number; atSec: number; kind: number }) =>
        void addTeacherCommand.run(command),
      clear: () => void clearTeacherCommands.run(),
    },
    events: {
      add: (event: { receivedAt: number; authorization: string; contentType: string; body: string }) =>
        void addEvent.run(event),
      all: (): EventRow[] => events.all(),
      /** Drops all but the newest `count`. */
      keepNewest: (count: number) => void pruneEvents.run(count),
    },
    crashes: {
      add: (crash: { receivedAt: number; body: string }) => void addCrash.run(crash),
      all: (): CrashRow[] => crashes.all(),
      keepNewest: (count: number) => void pruneCrashes.run(count),
    },
    surveyAnswers: {
      add: (answer: NewSurveyAnswer) =>
        void addAnswer.run({ ...answer, dismissed: answer.dismissed ? 1 : 0 }),
      all: (): SurveyAnswerRow[] => answers.all(),
      keepNewest: (count: number) => void pruneAnswers.run(count),
    },
  };
}
