import type { DB } from "./schema";
import { createWriter } from "./writes";

export interface GuardianRow {
  id: number;
  email: string;
  name: string;
}

export interface StudentRow {
  identity_id: number;
  account_id: number;
  org_id: number;
  name: string;
  email: string;
  parent_product_enabled: number;
  enable_top_five_summary: number;
  enable_teacher_interventions: number;
  enable_all_activity: number;
  hide_teacher_interventions: number;
  enable_site_filters: number;
  enable_pause_commands: number;
  enable_pause_schedules: number;
  show_top_videos: number;
}

export interface OrgRow {
  id: number;
  name: string;
  in_school_hours_enabled: number;
}

export interface InSchoolRow {
  day_of_week: number;
  is_enabled: number;
  start_minute: number;
  end_minute: number;
}

export interface PinRow {
  email: string;
  pin_hash: string;
  expires_at_ms: number;
  wrong_tries: number;
}

export interface SessionRow {
  id: string;
  guardian_id: number;
  created_at_ms: number;
  expires_at_ms: number;
  signed_out_at_ms: number | null;
}

export interface AgreementRow {
  id: number;
  title: string;
  subtitle: string;
  text: string;
  created_at_ms: number;
}

export interface AgreementStateRow {
  accepted_at_ms: number | null;
  deferred_until_ms: number | null;
}

export interface SiteFilterRow {
  id: number;
  url: string;
}

export interface PauseScheduleRow {
  id: number;
  is_enabled: number;
  day_of_week: number;
  start_minute: number;
  end_minute: number;
}

export interface PauseCommandRow {
  id: number;
  command_type: number;
  expires_at_ms: number;
}

export interface ActivityRow {
  id: number;
  account_id: number;
  event_date: number;
  kind: number;
  hostname: string;
  ip: string;
  is_blocked: number;
  blocked_by: number;
  is_flagged: number;
  is_search: number;
  sub_account_id: number;
  time_spent: number;
  url: string;
  title: string;
  label: string;
}

export type NewActivity = Omit<ActivityRow, "id">;

export const ActivityKind = { website: 0, document: 1, video: 2, app: 3 } as const;
export const TeacherCommandKind = { lockedScreen: 0, unlockedScreen: 1, openedTab: 2, closedTab: 3 } as const;

export interface CountRow {
  label: string;
  count: number;
}

/** Every query of the gateway, prepared once; all values travel as bound parameters. */
export function createStore(db: DB) {
  const q = {
    meta: db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?"),
    setMeta: db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ),
    guardianByEmail: db.prepare<[string], GuardianRow>(
      "SELECT id, email, name FROM guardians WHERE email = ?",
    ),
    identities: db.prepare<[number], { id: number }>(
      "SELECT id FROM guardian_identities WHERE guardian_id = ? ORDER BY id",
    ),
    students: db.prepare<[number], StudentRow>(
      `SELECT gs.identity_id, s.* FROM guardian_students gs
         JOIN guardian_identities gi ON gi.id = gs.identity_id
         JOIN students s ON s.account_id = gs.account_id
       WHERE gi.guardian_id = ? ORDER BY gs.position`,
    ),
    org: db.prepare<[number], OrgRow>("SELECT id, name, in_school_hours_enabled FROM orgs WHERE id = ?"),
    inSchool: db.prepare<[number], InSchoolRow>(
      "SELECT day_of_week, is_enabled, start_minute, end_minute FROM in_school_schedules WHERE org_id = ? ORDER BY day_of_week",
    ),

    pin: db.prepare<[string], PinRow>("SELECT * FROM pins WHERE email = ?"),
    putPin: db.prepare(
      `INSERT INTO pins (email, pin_hash, expires_at_ms, wrong_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET pin_hash = excluded.pin_hash, expires_at_ms = excluded.expires_at_ms, wrong_tries = 0`,
    ),
    wrongPin: db.prepare("UPDATE pins SET wrong_tries = wrong_tries + 1 WHERE email = ?"),
    deletePin: db.prepare("DELETE FROM pins WHERE email = ?"),
    pinRequestsSince: db.prepare<[string, number], { n: number }>(
      "SELECT count(*) AS n FROM pin_requests WHERE email = ? AND at_ms > ?",
    ),
    addPinRequest: db.prepare("INSERT INTO pin_requests (email, at_ms) VALUES (?, ?)"),
    prunePinRequests: db.prepare("DELETE FROM pin_requests WHERE at_ms <= ?"),

    /** The session of a call and its guardian, in one look-up. */
    sessionGuardian: db.prepare<[string], { signed_out_at_ms: number | null } & Partial<GuardianRow>>(
      `SELECT s.signed_out_at_ms, g.id, g.email, g.name FROM sessions s
         LEFT JOIN guardians g ON g.id = s.guardian_id WHERE s.id = ?`,
    ),
    addSession: db.prepare(
      "INSERT INTO sessions (id, guardian_id, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)",
    ),
    extendSession: db.prepare("UPDATE sessions SET expires_at_ms = ? WHERE id = ?"),
    signOutSession: db.prepare(
      "UPDATE sessions SET signed_out_at_ms = ? WHERE id = ? AND signed_out_at_ms IS NULL",
    ),
    signOutGuardian: db.prepare(
      "UPDATE sessions SET signed_out_at_ms = ? WHERE guardian_id = ? AND signed_out_at_ms IS NULL",
    ),
    pruneSessions: db.prepare("DELETE FROM sessions WHERE expires_at_ms <= ?"),

    agreement: db.prepare<[number], AgreementRow>("SELECT * FROM agreements WHERE id = ?"),
    agreementState: db.prepare<[number, number], AgreementStateRow>(
      "SELECT accepted_at_ms, deferred_until_ms FROM agreement_states WHERE guardian_id = ? AND agreement_id = ?",
    ),
    acceptedCount: db.prepare<[number], { n: number }>(
      "SELECT count(*) AS n FROM agreement_states WHERE guardian_id = ? AND accepted_at_ms IS NOT NULL",
    ),
    accept: db.prepare(
      `INSERT INTO agreement_states (guardian_id, agreement_id, accepted_at_ms) VALUES (?, ?, ?)
       ON CONFLICT(guardian_id, agreement_id) DO UPDATE SET accepted_at_ms = coalesce(accepted_at_ms, excluded.accepted_at_ms)`,
    ),
    defer: db.prepare(
      `INSERT INTO agreement_states (guardian_id, agreement_id, deferred_until_ms) VALUES (?, ?, ?)
       ON CONFLICT(guardian_id, agreement_id) DO UPDATE SET deferred_until_ms = excluded.deferred_until_ms`,
    ),

    notifications: db.prepare<[number], { account_id: number; org_id: number; created_at_sec: number }>(
      `SELECT n.account_id, n.org_id, n.created_at_sec FROM notifications n
         JOIN guardian_students gs ON gs.account_id = n.account_id
         JOIN guardian_identities gi ON gi.id = gs.identity_id
       WHERE gi.guardian_id = ? ORDER BY n.created_at_sec, n.id`,
    ),

    siteFilters: db.prepare<[number], SiteFilterRow>(
      "SELECT id, url FROM site_filters WHERE account_id = ? ORDER BY url, id",
    ),
    siteFilterByUrl: db.prepare<[number, string], SiteFilterRow>(
      "SELECT id, url FROM site_filters WHERE account_id = ? AND url = ?",
    ),
    addSiteFilter: db.prepare(
      "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (?, ?, ?, ?)",
    ),
    deleteSiteFilter: db.prepare("DELETE FROM site_filters WHERE id = ? AND account_id = ?"),
    siteFilterCount: db
      .prepare<[number], number>("SELECT count(*) FROM site_filters WHERE account_id = ?")
      .pluck(),

    schedules: db.prepare<[number], PauseScheduleRow>(
      `SELECT id, is_enabled, day_of_week, start_minute, end_minute FROM pause_schedules
       WHERE account_id = ? ORDER BY day_of_week, start_minute, id`,
    ),
    addSchedule: db.prepare(
      `INSERT INTO pause_schedules (account_id, is_enabled, day_of_week, start_minute, end_minute, created_by)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    updateSchedule: db.prepare(
      "UPDATE pause_schedules SET is_enabled = ?, start_minute = ?, end_minute = ? WHERE id = ? AND account_id = ?",
    ),
    deleteSchedule: db.prepare("DELETE FROM pause_schedules WHERE id = ? AND account_id = ?"),
    scheduleCount: db
      .prepare<[number], number>("SELECT count(*) FROM pause_schedules WHERE account_id = ?")
      .pluck(),

    latestCommand: db.prepare<[number], PauseCommandRow>(
      "SELECT id, command_type, expires_at_ms FROM pause_commands WHERE account_id = ? ORDER BY id DESC LIMIT 1",
    ),
    addCommand: db.prepare(
      `INSERT INTO pause_commands (account_id, command_type, expires_at_ms, created_by, created_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    ),

    addActivity: db.prepare(
      `INSERT INTO activities (account_id, event_date, kind, hostname, ip, is_blocked, blocked_by, is_flagged,
         is_search, sub_account_id, time_spent, url, title, label)
       VALUES (@account_id, @event_date, @kind, @hostname, @ip, @is_blocked, @blocked_by, @is_flagged,
         @is_search, @sub_account_id, @time_spent, @url, @title, @label)`,
    ),
    clearActivities: db.prepare("DELETE FROM activities"),
    addTeacherCommand: db.prepare("INSERT INTO teacher_commands (account_id, at_sec, kind) VALUES (?, ?, ?)"),
    clearTeacherCommands: db.prepare("DELETE FROM teacher_commands"),

    addEvent: db.prepare(
      "INSERT INTO analytics_events (received_at_ms, authorization, content_type, body) VALUES (?, ?, ?, ?)",
    ),
    events: db.prepare<
      [],
      { received_at_ms: number; authorization: string; content_type: string; body: string }
    >("SELECT received_at_ms, authorization, content_type, body FROM analytics_events ORDER BY id"),
    pruneEvents: db.prepare<[number]>(
      "DELETE FROM analytics_events WHERE id <= (SELECT max(id) FROM analytics_events) - ?",
    ),
    addCrash: db.prepare("INSERT INTO crash_reports (received_at_ms, body) VALUES (?, ?)"),
    pruneCrashes: db.prepare<[number]>(
      "DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?",
    ),
    crashes: db.prepare<[], { received_at_ms: number; body: string }>(
      "SELECT received_at_ms, body FROM crash_reports ORDER BY id",
    ),
  };

  return {
    db,
    q,
    /** `fn` in a transaction, committed with the other writes of guardians' calls (see writes.ts). */
    write: createWriter(db),
    meta: (key: string) => q.meta.get(key)?.value,
    setMeta: (key: string, value: string) => void q.setMeta.run(key, value),
    // IMMEDIATE: the write lock is taken at the start, so that another process that writes between
    // this transaction's reads and its writes makes it wait rather than fail.
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  };
}

export type Store = ReturnType<typeof createStore>;
