/*
 * Keeps three kinds of settings per student behind one object with a group of closures for each.
 * Reads and counts go by account id, and updates and deletes must match both the row's id and the
 * account, so an id belonging to another student changes nothing and comes back as false. Blocked
 * websites and schedules are lists that can be edited, while pause commands are only appended and
 * the newest one is read. Flags enter as booleans and are turned into 0 or 1 just before they are
 * bound.
 */
import type { PauseCommandRow, PauseScheduleRow, SiteFilterRow } from "./rows";
import type { DB } from "./schema";

/**
 * Names one row together with its owner; the queries that take it test both.
 */
type OfStudent = { id: number; accountId: number };

export interface NewSiteFilter {
  accountId: number;
  url: string;
  /** The guardian identity under which the student is linked. */
  createdBy: number;
  at: number;
}

export interface NewPauseSchedule {
  accountId: number;
  isEnabled: boolean;
  dayOfWeek: number;
  startMinute: number;
  endMinute: number;
  createdBy: number;
}

/**
 * The day is not part of a change: moving a schedule to another day takes a remove and an add,
 * which gives it a new id.
 */
export interface PauseScheduleChange extends OfStudent {
  isEnabled: boolean;
  startMinute: number;
  endMinute: number;
}

export interface NewPauseCommand {
  accountId: number;
  commandType: number;
  /** Milliseconds since the epoch, as the call gave it. */
  expiresAt: number | bigint;
  createdBy: number;
  at: number;
}

/** What guardians set for a student: blocked websites, pause schedules and pause commands. */
export function createControls(db: DB) {
  const filters = db.prepare<[number], SiteFilterRow>(
    "SELECT id, url FROM site_filters WHERE account_id = ? ORDER BY url, id",
  );
  // SQLite compares text byte by byte here, so two spellings of one address that differ in case
  // are two filters. UNIQUE (account_id, url) means at most one row matches.
  const filterByUrl = db.prepare<{ accountId: number; url: string }, SiteFilterRow>(
    "SELECT id, url FROM site_filters WHERE account_id = @accountId AND url = @url",
  );
  // A second filter with the same student and url breaks the UNIQUE constraint and throws, so a
  // caller that wants to accept repeats has to look with byUrl first.
  const addFilter = db.prepare<NewSiteFilter>(
    "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (@accountId, @url, @createdBy, @at)",
  );
  const deleteFilter = db.prepare<OfStudent>(
    "DELETE FROM site_filters WHERE id = @id AND account_id = @accountId",
  );
  const filterCount = db
    .prepare<[number], number>("SELECT count(*) FROM site_filters WHERE account_id = ?")
    .pluck();

  // Disabled schedules are listed too. The id settles the order of two that start at the same
  // minute of the same day.
  const schedules = db.prepare<[number], PauseScheduleRow>(
    `SELECT id, is_enabled, day_of_week, start_minute, end_minute FROM pause_schedules
     WHERE account_id = ? ORDER BY day_of_week, start_minute, id`,
  );
  const addSchedule = db.prepare<Omit<NewPauseSchedule, "isEnabled"> & { isEnabled: number }>(
    `INSERT INTO pause_schedules (account_id, is_enabled, day_of_week, start_minute, end_minute, created_by)
     VALUES (@accountId, @isEnabled, @dayOfWeek, @startMinute, @endMinute, @createdBy)`,
  );
  // SQLite counts a matched row as changed even when the values stay the same, so saving a
  // schedule unaltered still reports true.
  const updateSchedule = db.prepare<Omit<PauseScheduleChange, "isEnabled"> & { isEnabled: number }>(
    `UPDATE pause_schedules SET is_enabled = @isEnabled, start_minute = @startMinute, end_minute = @endMinute
     WHERE id = @id AND account_id = @accountId`,
  );
  const deleteSchedule = db.prepare<OfStudent>(
    "DELETE FROM pause_schedules WHERE id = @id AND account_id = @accountId",
  );
  const scheduleCount = db
    .prepare<[number], number>("SELECT count(*) FROM pause_schedules WHERE account_id = ?")
    .pluck();

  // Goes by id, not by time, and does not look at the expiry: a command that has run out is still
  // returned, and the caller has to compare expires_at_ms with the clock. The index on
  // (account_id, id) lets SQLite find it without reading the older ones.
  const latestCommand = db.prepare<[number], PauseCommandRow>(
    "SELECT id, command_type, expires_at_ms FROM pause_commands WHERE account_id = ? ORDER BY id DESC LIMIT 1",
  );
  const addCommand = db.prepare<NewPauseCommand>(
    `INSERT INTO pause_commands (account_id, command_type, expires_at_ms, created_by, created_at_ms)
     VALUES (@accountId, @commandType, @expiresAt, @createdBy, @at)`,
  );

  return {
    siteFilters: {
      list: (accountId: number): SiteFilterRow[] => filters.all(accountId),
      byUrl: (filter: { accountId: number; url: string }): SiteFilterRow | undefined =>
        filterByUrl.get(filter),
      count: (accountId: number): number => filterCount.get(accountId) ?? 0,
      /** The new filter's id; ids are never reused. */
      add: (filter: NewSiteFilter): number => Number(addFilter.run(filter).lastInsertRowid),
      /** Whether the student had that filter. */
      remove: (filter: OfStudent): boolean => deleteFilter.run(filter).changes > 0,
    },
    pauseSchedules: {
      list: (accountId: number): PauseScheduleRow[] => schedules.all(accountId),
      count: (accountId: number): number => scheduleCount.get(accountId) ?? 0,
      // better-sqlite3 throws when given a boolean to bind, hence the conversion to 1 or 0 here
      // and in update.
      add: (schedule: NewPauseSchedule): number =>
        Number(addSchedule.run({ ...schedule, isEnabled: schedule.isEnabled ? 1 : 0 }).lastInsertRowid),
      /** Whether the student had that schedule. */
      update: (change: PauseScheduleChange): boolean =>
        updateSchedule.run({ ...change, isEnabled: change.isEnabled ? 1 : 0 }).changes > 0,
      remove: (schedule: OfStudent): boolean => deleteSchedule.run(schedule).changes > 0,
    },
    pauseCommands: {
      latest: (accountId: number): PauseCommandRow | undefined => latestCommand.get(accountId),
      add: (command: NewPauseCommand): number => Number(addCommand.run(command).lastInsertRowid),
    },
  };
}
