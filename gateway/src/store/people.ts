/*
 * Answers who a guardian is, which students they have and what their schools' hours are. A
 * guardian is not tied to students directly: guardians lead to guardian_identities, and these
 * through guardian_students to students, so the queries for students and notifications join along
 * that path.
 */
import type { GuardianRow, InSchoolRow, OrgRow, StudentRow } from "./rows";
import type { DB } from "./schema";

export interface NotificationRow {
  account_id: number;
  org_id: number;
  created_at_sec: number;
}

/** Guardians, their students and the students' schools: the demo's set-up, read only. */
export function createPeople(db: DB) {
  // The match is case-sensitive, so the caller must pass the address in the form it is stored in.
  const byEmail = db.prepare<[string], GuardianRow>("SELECT id, email, name FROM guardians WHERE email = ?");
  const all = db.prepare<[], GuardianRow>("SELECT id, email, name FROM guardians ORDER BY id");
  const identities = db
    .prepare<[number], number>("SELECT id FROM guardian_identities WHERE guardian_id = ? ORDER BY id")
    .pluck();
  // identity_id tells under which identity the link exists; a student linked under two identities
  // of one guardian comes back once for each. The position orders students across all the
  // identities together.
  const students = db.prepare<[number], StudentRow>(
    `SELECT gs.identity_id, s.* FROM guardian_students gs
       JOIN guardian_identities gi ON gi.id = gs.identity_id
       JOIN students s ON s.account_id = gs.account_id
     WHERE gi.guardian_id = ? ORDER BY gs.position`,
  );
  const school = db.prepare<[number], OrgRow>(
    "SELECT id, name, in_school_hours_enabled FROM orgs WHERE id = ?",
  );
  const inSchoolHours = db.prepare<[number], InSchoolRow>(
    "SELECT day_of_week, is_enabled, start_minute, end_minute FROM in_school_schedules WHERE org_id = ? ORDER BY day_of_week",
  );
  // Oldest first, with the id deciding within one second. Only notifications of students linked to
  // this guardian pass the joins.
  const notifications = db.prepare<[number], NotificationRow>(
    `SELECT n.account_id, n.org_id, n.created_at_sec FROM notifications n
       JOIN guardian_students gs ON gs.account_id = n.account_id
       JOIN guardian_identities gi ON gi.id = gs.identity_id
     WHERE gi.guardian_id = ? ORDER BY n.created_at_sec, n.id`,
  );

  return {
    guardians: {
      byEmail: (email: string): GuardianRow | undefined => byEmail.get(email),
      all: (): GuardianRow[] => all.all(),
      /** The ids under which a guardian is linked to students, one per school's record of them. */
      identityIds: (guardianId: number): number[] => identities.all(guardianId),
      /** A guardian's students in the order the guardian sees them. */
      students: (guardianId: number): StudentRow[] => students.all(guardianId),
      notifications: (guardianId: number): NotificationRow[] => notifications.all(guardianId),
    },
    schools: {
      get: (orgId: number): OrgRow | undefined => school.get(orgId),
      inSchoolHours: (orgId: number): InSchoolRow[] => inSchoolHours.all(orgId),
    },
  };
}
