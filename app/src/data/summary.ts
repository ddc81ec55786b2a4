import type { GetStudentSummaryResponse } from "@kestrom/clientgateway";
import { useQuery } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import type { Student } from "../session/claims";
import { checkingConnectivity } from "./query_client";
import { currentSecond, studentIds, studentKey } from "./student_request";

const ONE_DAY = 86_400n;

// Per student and per range: a late answer for another student or range fills its own entry.
export const summaryKeys = {
  all: ["summary"] as const,
  forStudent: (student: Student) => ["summary", ...studentKey(student)] as const,
  forRange: (student: Student, rangeDays: number) => ["summary", ...studentKey(student), rangeDays] as const,
};

/** The request window: the last `rangeDays` days up to now, in whole seconds. */
export function summaryWindow(rangeDays: number, now: bigint = currentSecond()) {
  return { startDate: now - BigInt(rangeDays) * ONE_DAY, endDate: now };
}

export function useSummaryQuery(student: Student, rangeDays: number, options: { enabled?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  return useQuery<GetStudentSummaryResponse>({
    queryKey: summaryKeys.forRange(student, rangeDays),
    queryFn: checkingConnectivity(() =>
      clientGatewayClient.getStudentSummary({ ...studentIds(student), ...summaryWindow(rangeDays) }),
    ),
    meta: { failure: "dialog" },
    enabled: options.enabled ?? true,
  });
}
