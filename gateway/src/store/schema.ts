import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/**
 * The other store modules take the connection under this name and need no import of the driver.
 */
export type DB = Database.Database;

/** How long a write waits for another process's write lock before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/** The tables whose rows the gateway keeps in memory between calls. */
const cachedTables = [
  "guardians",
  "guardian_identities",
  "orgs",
  "in_school_schedules",
  "students",
  "guardian_students",
  "notifications",
  "activities",
  "teacher_commands",
];

/**
 * IF NOT EXISTS leaves a table or trigger that is already there as it is, so a column added to a
 * CREATE TABLE below reaches existing files only through a step of its own in openDatabase, as
 * created_at_sec does. The template near the end makes three triggers for each cached table, 27
 * for the nine of them, with names such as activities_insert_bumps. They fire per row, so a
 * statement that inserts ten rows raises the version by ten; readers only compare it for equality,
 * so the size of the step does not matter.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS guardians (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
-- The identities under which a guardian's students are linked (one per school).
CREATE TABLE IF NOT EXISTS guardian_identities (
  id INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id)
);
CREATE TABLE IF NOT EXISTS orgs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  in_school_hours_enabled INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS in_school_schedules (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  day_of_week INTEGER NOT NULL,
  is_enabled INTEGER NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  PRIMARY KEY (org_id, day_of_week)
);
CREATE TABLE IF NOT EXISTS students (
  account_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  parent_product_enabled INTEGER NOT NULL,
  enable_top_five_summary INTEGER NOT NULL,
  enable_teacher_interventions INTEGER NOT NULL,
  enable_all_activity INTEGER NOT NULL,
  hide_teacher_interventions INTEGER NOT NULL,
  enable_site_filters INTEGER NOT NULL,
  enable_pause_commands INTEGER NOT NULL,
  enable_pause_schedules INTEGER NOT NULL,
  show_top_videos INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guardian_students (
  identity_id INTEGER NOT NULL REFERENCES guardian_identities(id),
  account_id INTEGER NOT NULL REFERENCES students(account_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (identity_id, account_id)
);

CREATE TABLE IF NOT EXISTS pins (
  email TEXT PRIMARY KEY,
  pin_hash TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pin_requests (email TEXT NOT NULL, at_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS pin_requests_by_email ON pin_requests (email, at_ms);
-- A session is one sign-in; renewed tokens keep their session, so signing out ends them all.
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  signed_out_at_ms INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_guardian ON sessions (guardian_id);

CREATE TABLE IF NOT EXISTS agreements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS agreement_states (
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  agreement_id INTEGER NOT NULL REFERENCES agreements(id),
  accepted_at_ms INTEGER,
  deferred_until_ms INTEGER,
  PRIMARY KEY (guardian_id, agreement_id)
);

-- An agreement with audience rows is for those guardians only (the dev pages publish such ones);
-- one without is for every guardian.
CREATE TABLE IF NOT EXISTS agreement_audience (
  agreement_id INTEGER NOT NULL REFERENCES agreements(id),
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  PRIMARY KEY (agreement_id, guardian_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES students(account_id),
  org_id INTEGER NOT NULL,
  created_at_sec INTEGER NOT NULL
);

-- Ids of blocked websites, schedules and commands are never reused (AUTOINCREMENT): a stale
-- delete from another device must not remove a newer object that took a freed id.
CREATE TABLE IF NOT EXISTS site_filters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES students(account_id),
  url TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL,
  UNIQUE (account_id, url)
);
CREATE TABLE IF NOT EXISTS pause_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES students(account_id),
  is_enabled INTEGER NOT NULL,
  day_of_week INTEGER NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  created_by INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pause_schedules_by_student ON pause_schedules (account_id);
CREATE TABLE IF NOT EXISTS pause_commands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES students(account_id),
  command_type INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  created_by INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pause_commands_by_student ON pause_commands (account_id, id);

-- Browsing activity. kind: 0 website, 1 document, 2 video, 3 app or extension installed.
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  event_date INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  hostname TEXT NOT NULL,
  ip TEXT NOT NULL,
  is_blocked INTEGER NOT NULL,
  blocked_by INTEGER NOT NULL,
  is_flagged INTEGER NOT NULL,
  is_search INTEGER NOT NULL,
  sub_account_id INTEGER NOT NULL,
  time_spent INTEGER NOT NULL,
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  label TEXT NOT NULL
);
-- Pages of one student's activity are range scans of this index, newest first.
CREATE INDEX IF NOT EXISTS activities_by_student_time ON activities (account_id, event_date, id);
-- The summary's counts read this index alone.
CREATE INDEX IF NOT EXISTS activities_for_summary ON activities (account_id, kind, is_blocked, event_date, label);

-- kind: 0 locked screen, 1 unlocked screen, 2 opened tab, 3 closed tab.
CREATE TABLE IF NOT EXISTS teacher_commands (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  at_sec INTEGER NOT NULL,
  kind INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS teacher_commands_by_student_time ON teacher_commands (account_id, at_sec);

-- Bumped by every change to the data that answers are cached from (see read_cache.ts); every
-- process of the gateway and every connection sees the bump at once.
CREATE TABLE IF NOT EXISTS read_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT OR IGNORE INTO read_version (id, version) VALUES (1, 0);
${cachedTables
  .flatMap((table) =>
    ["INSERT", "UPDATE", "DELETE"].map(
      (
        event,
      ) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_bumps AFTER ${event} ON ${table}
BEGIN UPDATE read_version SET version = version + 1; END;`,
    ),
  )
  .join("\n")}

-- The dev mailbox and the armed faults: emptied on every start, and shared by every process of
-- the gateway.
CREATE TABLE IF NOT EXISTS dev_mail (id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, message TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dev_faults (
  method TEXT PRIMARY KEY,
  code INTEGER NOT NULL,
  code_name TEXT NOT NULL,
  count INTEGER NOT NULL,
  message TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY,
  received_at_ms INTEGER NOT NULL,
  authorization TEXT NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS survey_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at_ms INTEGER NOT NULL,
  user_id TEXT,
  email TEXT,
  score INTEGER,
  dismissed INTEGER NOT NULL,
  comment TEXT,
  answered_at_ms INTEGER NOT NULL,
  created_at_sec INTEGER
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY,
  received_at_ms INTEGER NOT NULL,
  body TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database of a data folder, or an in-memory one. */
export function openDatabase(dataDir: string): DB {
  // SQLite's own name for a database in memory. A caller passes it as dataDir to get one, and then
  // no folder or file is touched; each such connection has a database to itself.
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    // The folder holds the token secret and every guardian's data: the owner's alone.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // mkdirSync gives its mode only to a folder it creates. One that already exists keeps the mode
    // it had, so it is set again here.
    fs.chmodSync(dataDir, 0o700);
    file = path.join(dataDir, "gateway.sqlite");
  }
  // A missing file is created, but a missing folder makes this throw, which is why the folder
  // comes first.
  const db = new Database(file);
  // With a write-ahead log, readers and the one writer do not block each other, so several
  // processes can work on the same file. An in-memory database cannot use it and keeps its own
  // journal mode.
  db.pragma("journal_mode = WAL");
  // A committed write survives a power loss too, not only a crash of the process.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // Set before setUp as well: a second process starting at the same moment waits up to 5000 ms for
  // the first one's set-up to commit, and fails with SQLITE_BUSY after that.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Taken with the write lock from its start: the serving processes of one gateway open the file
  // together, and a transaction that read first and then writes fails at once, without waiting,
  // when another process wrote meanwhile.
  const setUp = db.transaction(() => {
    // Must run before the schema. With an old table still under its name, CREATE TABLE IF NOT
    // EXISTS would do nothing and the table would stay without AUTOINCREMENT.
    const legacy = renameLegacyTables(db);
    db.exec(schema);
    // On a new or converted file the list is empty. The copy matches columns by position, so old
    // and new table need the same columns in the same order; a column added to one of these tables
    // would call for naming them here. The ids are copied along: with 3 and 7 kept, the next is 8.
    // As all this is one transaction, a failure midway brings the old tables back.
    for (const table of legacy) {
      db.exec(`INSERT INTO ${table} SELECT * FROM legacy_${table}; DROP TABLE legacy_${table};`);
    }
    // A data folder from before the survey kept the user's creation time gets the column.
    const surveyColumns = db.prepare<[], { name: string }>("PRAGMA table_info(survey_answers)").all();
    // SQLite cannot add a column only if it is missing, and adding one twice throws, hence the
    // look at the present columns. On a new file the schema has just made it.
    if (!surveyColumns.some((column) => column.name === "created_at_sec")) {
      // It lands at the end, where the schema has it too. Answers already stored read null there,
      // which SurveyAnswerRow allows.
      db.exec("ALTER TABLE survey_answers ADD COLUMN created_at_sec INTEGER");
    }
  });
  // A process that had to wait here starts from the first one's finished work: it finds
  // AUTOINCREMENT and the column in place, and its own pass changes nothing.
  setUp.immediate();
  if (file !== ":memory:") {
    // The log beside the main file can hold committed rows that are not yet in it, so it needs the
    // same narrow mode; the -shm file is the index to that log.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      // Either companion file may be absent, and chmodSync throws on a missing one. Mode 0o600
      // lets the owner read and write and no one else.
      if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
    }
  }
  return db;
}

/** Tables whose ids must never be reused, and the indexes that belong to them. */
const neverReused: Record<string, string[]> = {
  site_filters: [],
  pause_schedules: ["pause_schedules_by_student"],
  pause_commands: ["pause_commands_by_student"],
};

/**
 * A folder written before ids were kept unique: its tables are set aside under another name, to be
 * created anew and refilled with the same rows (the new ids then continue after the highest kept).
 */
function renameLegacyTables(db: DB): string[] {
  const legacy: string[] = [];
  for (const [table, indexes] of Object.entries(neverReused)) {
    // SQLite keeps the text of each CREATE TABLE, and whether a table has AUTOINCREMENT is read
    // from there.
    const row = db
      .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(table);
    // No row means a new file, where the schema will make the table. The keyword means the table
    // is already in its present form, so later starts pass over it.
    if (!row || /AUTOINCREMENT/i.test(row.sql)) continue;
    // A renamed table keeps its indexes under their names, and those are unique in the whole
    // database. Left in place, one would make the schema's CREATE INDEX IF NOT EXISTS do nothing,
    // and dropping the old table would then remove it, leaving the new table without an index.
    // site_filters lists none because its UNIQUE constraint brings its own.
    for (const index of indexes) db.exec(`DROP INDEX IF EXISTS ${index}`);
    // The legacy_ name exists only inside the set-up transaction: openDatabase drops the table
    // once its rows are copied.
    db.exec(`ALTER TABLE ${table} RENAME TO legacy_${table}`);
    legacy.push(table);
  }
  // The plain names, without the prefix, since openDatabase builds both the target and the source
  // of its copy from them.
  return legacy;
}
