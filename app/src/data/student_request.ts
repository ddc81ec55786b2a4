import type { Student } from "../session/claims";

/** The two ids that name a student in every student request. */
export interface StudentIds {
  studentOrgId: number;
  studentAccountId: bigint;
}

export function studentIds(student: Pick<Student, "orgId" | "accountId">): StudentIds {
  return { studentOrgId: student.orgId ?? 0, studentAccountId: BigInt(student.accountId ?? 0) };
}

/** The part of a query key that names a student: a late answer for another student has its own key. */
export function studentKey(student: Pick<Student, "orgId" | "accountId">): readonly [number, number] {
  return [student.orgId ?? 0, student.accountId ?? 0];
}

/** The current time in whole seconds since the Unix epoch. */
export function currentSecond(): bigint {
  return BigInt(Math.trunc((Date.now() * 1000) / 1_000_000));
}
