import type { PauseSchedule } from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import {
  changeShownSchedules,
  type NewPauseSchedule,
  refetchPauseSchedules,
  useCreatePauseSchedule,
  useDeletePauseSchedule,
  useUpdatePauseSchedule,
} from "../../data/pause_schedules";
import { crashReporting } from "../../services/crash_reporting";
import type { Student } from "../../session/claims";
import { ScaffoldKey, SnackBarType } from "../../ui/custom_snackbar";
import { useMounted } from "../../ui/use_mounted";

const notify = (text: string, type: SnackBarType) => ScaffoldKey.current.showFloatingSnackBar(text, { type });

/** The page's changes to the schedules: each is shown at once, told in a notice, then refetched. */
export function useScheduleActions(student: Student) {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const createMutation = useCreatePauseSchedule(student);
  const updateMutation = useUpdatePauseSchedule(student);
  const deleteMutation = useDeletePauseSchedule(student);

  const _fetchPauseSchedules = () => refetchPauseSchedules(queryClient, student);

  const _createSchedule = (schedule: NewPauseSchedule) => createMutation.mutateAsync(schedule);

  // Rows are found by id: the row's position when it was drawn may be stale by the time a change
  // lands (a refetch re-sorts the list).
  const _updateSchedule = async (schedule: PauseSchedule, newEnabledValue?: boolean) => {
    let before: PauseSchedule | undefined;
    await changeShownSchedules(queryClient, student, (list) =>
      list.map((s) => {
        if (s.id !== schedule.id) return s;
        before = s;
        return schedule;
      }),
    );
    if (schedule.startMinute >= schedule.endMinute) {
      // Kept as edited, with the end time in red, until the next fetch; nothing is sent.
      notify("End time must be after start time", SnackBarType.error);
      return;
    }
    try {
      await updateMutation.mutateAsync(schedule);
      const text =
        newEnabledValue === undefined
          ? "Schedule has been updated"
          : newEnabledValue
            ? "Schedule has been enabled"
            : "Schedule has been disabled";
      notify(text, SnackBarType.success);
    } catch (error) {
      notify("Error updating schedule", SnackBarType.error);
      crashReporting.recordError(error);
      // The row shows what is saved even when the refetch below fails too.
      const saved = before;
      if (saved) {
        await changeShownSchedules(queryClient, student, (list) =>
          list.map((s) => (s.id === saved.id ? saved : s)),
        );
      }
    }
    await _fetchPauseSchedules();
  };

  const undo = async (kept: PauseSchedule) => {
    try {
      await _createSchedule({
        isEnabled: kept.isEnabled,
        dayOfWeek: kept.dayOfWeek,
        startMinute: kept.startMinute,
        endMinute: kept.endMinute,
      });
      notify("Schedule is no longer deleted", SnackBarType.success);
    } catch {
      notify("Error undoing delete", SnackBarType.error);
    }
    await _fetchPauseSchedules();
  };

  const _deleteSchedule = async (id: bigint) => {
    if (!mounted()) return;
    let kept: PauseSchedule | undefined;
    await changeShownSchedules(queryClient, student, (shown) => {
      kept = shown.find((s) => s.id === id);
      return shown.filter((s) => s.id !== id);
    });
    try {
      await deleteMutation.mutateAsync(id);
      if (kept) {
        const schedule = kept;
        ScaffoldKey.current.showFloatingSnackBar("Schedule has been deleted", {
          action: { label: "UNDO", onPressed: () => void undo(schedule) },
        });
      }
    } catch (error) {
      notify("Error deleting schedule", SnackBarType.error);
      crashReporting.recordError(error);
      await _fetchPauseSchedules();
    }
  };

  return { _fetchPauseSchedules, _createSchedule, _updateSchedule, _deleteSchedule };
}
