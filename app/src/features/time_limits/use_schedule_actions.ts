import { create } from "@bufbuild/protobuf";
import { PauseScheduleSchema } from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import {
  changeShownSchedules,
  refetchPauseSchedules,
  useCreatePauseSchedule,
  useDeletePauseSchedule,
  useUpdatePauseSchedule,
} from "../../data/pause_schedules";
import { t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import { crashReporting } from "../../services/crash_reporting";
import type { Student } from "../../session/claims";
import { NoticeType, notices } from "../../ui/notices";
import { useMounted } from "../../ui/use_mounted";
import {
  applyWrites,
  planWrites,
  runWrites,
  type ScheduleTimes,
  type ScheduleWriter,
  type ShownSchedule,
  type Write,
  type WriteOutcome,
} from "./overnight_pairs";
import { scheduleProblem, sortSchedules } from "./schedule_logic";

const notify = (text: string, type: NoticeType) => notices.show(text, { type });

/** Told when a half of a pair could not be taken back: the list shows what the gateway holds. */
export const PART_SAVED = homeEn["schedules.partSaved"];

/** The error notice for a failed change, with the warning when part of it stays on the gateway. */
export const failureText = (text: string, outcome: WriteOutcome): string =>
  !outcome.saved && !outcome.takenBack ? t("schedules.withPartSaved", { text }) : text;

/** A create of the form that failed: `takenBack` false when a half of it stays saved. */
export class ScheduleNotCreated extends Error {
  constructor(
    readonly reason: unknown,
    readonly takenBack: boolean,
  ) {
    super("The schedule was not created");
  }
}

/**
 * The page's changes to the schedules: each is shown at once, told in a notice, then refetched.
 * A list row may stand for two gateway rows (an overnight schedule): its writes are made one
 * after the other, and a half made is taken back when the other half fails.
 */
export function useScheduleActions(student: Student) {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const createMutation = useCreatePauseSchedule(student);
  const updateMutation = useUpdatePauseSchedule(student);
  const deleteMutation = useDeletePauseSchedule(student);

  const writer: ScheduleWriter = {
    create: async (row) => (await createMutation.mutateAsync(row)).id,
    update: (id, row) => updateMutation.mutateAsync({ id, ...row }),
    remove: (id) => deleteMutation.mutateAsync(id),
  };

  const _fetchPauseSchedules = () => refetchPauseSchedules(queryClient, student);

  const showWrites = (writes: readonly Write[]) =>
    changeShownSchedules(queryClient, student, (list) =>
      sortSchedules(applyWrites(list, writes, (id, row) => create(PauseScheduleSchema, { id, ...row }))),
    );

  /** One schedule, or the two halves of an overnight one; fails when it could not be made whole. */
  const _createSchedule = async (schedule: ScheduleTimes) => {
    const outcome = await runWrites(planWrites(null, schedule), writer);
    if (!outcome.saved) throw new ScheduleNotCreated(outcome.error, outcome.takenBack);
  };

  // Rows are found by their gateway ids: the row's position when it was drawn may be stale by the
  // time a change lands (a refetch re-sorts the list).
  const _updateSchedule = async (shown: ShownSchedule, edited: ScheduleTimes, newEnabledValue?: boolean) => {
    const problem = scheduleProblem(edited);
    if (problem) {
      // Refused before anything is sent: the row keeps showing what is saved, and says why.
      notify(problem, NoticeType.error);
      return;
    }
    const writes = planWrites(shown, edited);
    if (writes.length === 0) return;
    await showWrites(writes);
    const outcome = await runWrites(writes, writer);
    if (outcome.saved) {
      const text =
        newEnabledValue === undefined
          ? t("schedules.updated")
          : newEnabledValue
            ? t("schedules.enabledNotice")
            : t("schedules.disabledNotice");
      notify(text, NoticeType.success);
    } else {
      notify(failureText(t("schedules.updateError"), outcome), NoticeType.error);
      crashReporting.recordError(outcome.error);
      // The row shows what is saved even when the refetch below fails too.
      await changeShownSchedules(queryClient, student, (list) =>
        sortSchedules([
          ...list.filter((r) => r.id >= 0n && !shown.parts.some((p) => p.id === r.id)),
          ...shown.parts,
        ]),
      );
    }
    await _fetchPauseSchedules();
  };

  const undo = async (kept: ScheduleTimes) => {
    const outcome = await runWrites(planWrites(null, kept), writer);
    if (outcome.saved) notify(t("schedules.undeleted"), NoticeType.success);
    else notify(failureText(t("common.undoError"), outcome), NoticeType.error);
    await _fetchPauseSchedules();
  };

  const _deleteSchedule = async (shown: ShownSchedule) => {
    if (!mounted()) return;
    const writes = planWrites(shown, null);
    await showWrites(writes);
    const outcome = await runWrites(writes, writer);
    if (outcome.saved) {
      const kept: ScheduleTimes = {
        dayOfWeek: shown.dayOfWeek,
        startMinute: shown.startMinute,
        endMinute: shown.endMinute,
        isEnabled: shown.isEnabled,
      };
      notices.show(t("schedules.deleted"), {
        action: { label: t("common.undo"), onPressed: () => void undo(kept) },
      });
    } else {
      notify(failureText(t("schedules.deleteError"), outcome), NoticeType.error);
      crashReporting.recordError(outcome.error);
      await _fetchPauseSchedules();
    }
  };

  return { _fetchPauseSchedules, _createSchedule, _updateSchedule, _deleteSchedule };
}
