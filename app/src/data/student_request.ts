import type { Student } from "../session/jwt";

// Stand-in until the shared request helpers arrive.
export function studentIds(student: Pick<Student, "orgId" | "accountId">) {
  return { studentOrgId: student.orgId ?? 0, studentAccountId: BigInt(student.accountId ?? 0) };
}

export function studentKey(student: Pick<Student, "orgId" | "accountId">): readonly [number, number] {
  return [student.orgId ?? 0, student.accountId ?? 0];
}
