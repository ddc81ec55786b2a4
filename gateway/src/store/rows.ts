/** The rows the store reads, named as the tables' columns. */
export interface GuardianRow {
  id: number;
  email: string;
  name: string;
}

/**
 * A student joined with the link that led to them: identity_id comes from guardian_students, the
 * other columns from students.
 */
export interface StudentRow {
  identity_id: number;
  account_id: number;
  org_id: number;
  name: string;
  email: string;
  /**
   * SQLite has no boolean type, so this and the flags below arrive as numbers; comparing one with
   * true would fail.
   */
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
  /**
   * Null as long as no sign-out is recorded.
   */
  signed_out_at_ms: number | null;
}

export interface AgreementRow {
  id: number;
  title: string;
  subtitle: string;
  text: string;
  created_at_ms: number;
}

/**
 * Each column is filled by its own upsert, so a row may hold a deferral without an acceptance or
 * the reverse. A guardian who has not answered has no row at all.
 */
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
  /**
   * A time in seconds despite its name; paging and the summary compare it with their start and
   * end.
   */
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
  /**
   * What the summary counts by: activities of one kind with the same label add up to one entry of
   * a top list.
   */
  label: string;
}

/**
 * SQLite assigns the id on insert, one above the highest present, so of activities in the same
 * second the one added last is listed first.
 */
export type NewActivity = Omit<ActivityRow, "id">;

/**
 * These numbers are stored in activities.kind, so changing one would give the rows already written
 * another meaning.
 */
export const ActivityKind = { website: 0, document: 1, video: 2, app: 3 } as const;
/**
 * Stored in teacher_commands.kind, with the same caution.
 */
export const TeacherCommandKind = { lockedScreen: 0, unlockedScreen: 1, openedTab: 2, closedTab: 3 } as const;

export interface CountRow {
  label: string;
  count: number;
}
