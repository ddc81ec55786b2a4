import type { PauseSchedule } from "@kestrom/clientgateway";
import { type QueryClient, useMutation, useQuery } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import { sortSchedules } from "../features/time_limits/schedule_logic";
import type { Student } from "../session/claims";
import { studentIds, studentKey } from "./student_request";

export const pauseScheduleKeys = {
  all: ["pauseSchedules"] as const,
  forStudent: (student: Student) => ["pauseSchedules", ...studentKey(student)] as const,
};

/** The list fetch the student data screen hands the page: the list, or null once it has told the failure. */
export type FetchPauseSchedules = () => Promise<PauseSchedule[] | null>;

/** Thrown inside the query when the fetch yielded nothing: the shown list stays. */
class NothingFetched extends Error {
  constructor() {
    super("The schedules were not fetched");
  }
}

/**
 * The student's schedules, sorted by weekday and start, fetched each time the page is shown. A
 * fetch that yields nothing (its failure is told by the screen that fetched) keeps the list shown.
 */
export function usePauseSchedulesQuery(
  student: Student,
  fetchList: FetchPauseSchedules,
  options: { enabled?: boolean } = {},
) {
  return useQuery<PauseSchedule[]>({
    queryKey: pauseScheduleKeys.forStudent(student),
    queryFn: async () => {
      const list = await fetchList();
      if (list === null) throw new NothingFetched();
      return sortSchedules(list);
    },
    enabled: options.enabled ?? true,
    refetchOnMount: "always",
    // The fetch repeats on its own where it should.
    retry: false,
  });
}

/** Changes the shown list at once, before anything is sent; a fetch under way would undo it. */
export async function changeShownSchedules(
  queryClient: QueryClient,
  student: Student,
  change: (list: PauseSchedule[]) => PauseSchedule[],
): Promise<void> {
  const queryKey = pauseScheduleKeys.forStudent(student);
  await queryClient.cancelQueries({ queryKey });
  queryClient.setQueryData<PauseSchedule[]>(queryKey, (list) => change(list ?? []));
}

export function refetchPauseSchedules(queryClient: QueryClient, student: Student): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: pauseScheduleKeys.forStudent(student) });
}

export interface NewPauseSchedule {
  dayOfWeek: number;
  startMinute: number;
  endMinute: number;
  isEnabled?: boolean;
}

/** Creates one schedule (enabled unless told otherwise); the caller tells the outcome and refetches. */
export function useCreatePauseSchedule(student: Student) {
  const { clientGatewayClient } = useAppConfig();
  return useMutation({
    mutationFn: (schedule: NewPauseSchedule) =>
      clientGatewayClient.createPauseSchedule({
        ...studentIds(student),
        createdByGuardianId: BigInt(student.guardianId ?? 0),
        isEnabled: schedule.isEnabled ?? true,
        dayOfWeek: schedule.dayOfWeek,
        startMinute: schedule.startMinute,
        endMinute: schedule.endMinute,
      }),
  });
}

/** Saves a schedule's enabled state and times; the weekday cannot change. */
export function useUpdatePauseSchedule(student: Student) {
  const { clientGatewayClient } = useAppConfig();
  return useMutation({
    mutationFn: (schedule: Pick<PauseSchedule, "id" | "isEnabled" | "startMinute" | "endMinute">) =>
      clientGatewayClient.updatePauseSchedule({
        id: schedule.id,
        ...studentIds(student),
        isEnabled: schedule.isEnabled,
        startMinute: schedule.startMinute,
        endMinute: schedule.endMinute,
      }),
  });
}

export function useDeletePauseSchedule(student: Student) {
  const { clientGatewayClient } = useAppConfig();
  return useMutation({
    mutationFn: (id: bigint) => clientGatewayClient.deletePauseSchedule({ id, ...studentIds(student) }),
  });
}
