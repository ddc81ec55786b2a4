import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  type GetOrgInSchoolSettingsResponse,
  GetOrgInSchoolSettingsResponseSchema,
} from "@kestrom/clientgateway";
import type { Session } from "../auth";
import { type Control, checkControl } from "../policy_rules";
import type { StudentRow } from "../store/rows";
import { idOf } from "../validation";
import type { RouteDeps } from "./route_deps";

export const bool = (value: number) => value === 1;

/**
 * The students of a call's guardian and their schools' settings, kept between calls while the
 * demo's set-up is unchanged, and the checks that a request's student is one of them.
 */
export function createStudents({ store, cache }: RouteDeps) {
  const studentsOf = cache.lookup((guardianId: number) => store.guardians.students(guardianId));
  const orgSettingsOf = cache.lookup(
    (orgId: number): GetOrgInSchoolSettingsResponse =>
      create(GetOrgInSchoolSettingsResponseSchema, {
        inSchoolHoursEnabled: bool(store.schools.get(orgId)?.in_school_hours_enabled ?? 0),
        inSchoolSchedules: store.schools.inSchoolHours(orgId).map((row) => ({
          dayOfWeek: row.day_of_week,
          isEnabled: bool(row.is_enabled),
          startMinute: row.start_minute,
          endMinute: row.end_minute,
        })),
      }),
  );

  /** The student of the request, who must be one of the session's guardian's. */
  function studentOf(s: Session, orgId: number | bigint, accountId: bigint): StudentRow {
    const account = idOf(accountId);
    const student = studentsOf(s.guardian.id).find((row) => row.account_id === account);
    if (!student || BigInt(student.org_id) !== BigInt(orgId)) {
      throw new ConnectError(
        `Student ${accountId} of school ${orgId} is not one of your students.`,
        Code.PermissionDenied,
      );
    }
    return student;
  }

  return {
    studentsOf,
    orgSettingsOf,
    studentOf,

    /** The student of a change, once the school is found to allow that change for them. */
    controlledStudent(s: Session, orgId: number | bigint, accountId: bigint, control: Control) {
      const student = studentOf(s, orgId, accountId);
      checkControl(student, control, orgSettingsOf(student.org_id).inSchoolHoursEnabled);
      return student;
    },

    /** A change names the guardian identity under which the student is linked. */
    checkCreator(student: StudentRow, createdBy: bigint): void {
      if (idOf(createdBy) !== student.identity_id) {
        throw new ConnectError(
          `Guardian id ${createdBy} is not the guardian id under which this student is linked.`,
          Code.PermissionDenied,
        );
      }
    },
  };
}

export type Students = ReturnType<typeof createStudents>;
