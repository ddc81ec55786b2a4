import { Code, ConnectError } from "@connectrpc/connect";
import type { StudentRow } from "./store/rows";

// The school decides what a guardian may see of a student and what they may change on the
// student's device. Every read and write of a student goes through these rules.

/** What of the student's reports the school lets the guardian see. */
export interface ReportsAllowed {
  topFive: boolean;
  topVideos: boolean;
  teacherCommands: boolean;
  activity: boolean;
}

export function reportsAllowed(student: StudentRow): ReportsAllowed {
  const product = student.parent_product_enabled === 1;
  const topFive = product && student.enable_top_five_summary === 1;
  return {
    topFive,
    topVideos: topFive && student.show_top_videos === 1,
    teacherCommands: product && student.enable_teacher_interventions === 1,
    activity: product && student.enable_all_activity === 1,
  };
}

/** The controls a guardian may use on a student's device outside school hours. */
export type Control = "siteFilters" | "pauseSchedules" | "pauseCommands";

const controls: Record<Control, { column: keyof StudentRow; what: string }> = {
  siteFilters: { column: "enable_site_filters", what: "blocked websites" },
  pauseSchedules: { column: "enable_pause_schedules", what: "pause schedules" },
  pauseCommands: { column: "enable_pause_commands", what: "pausing the internet" },
};

/**
 * Refuses a change that the school has not allowed, before anything is read from the request
 * or written: PERMISSION_DENIED for a switched-off control, FAILED_PRECONDITION while the school
 * has no in-school hours (the controls act only outside them, so without them there are none).
 */
export function checkControl(student: StudentRow, control: Control, inSchoolHoursEnabled: boolean): void {
  const { column, what } = controls[control];
  if (student.parent_product_enabled !== 1) {
    throw new ConnectError(
      `${student.name}'s school has not switched on the Parent App for this student.`,
      Code.PermissionDenied,
    );
  }
  if (student[column] !== 1) {
    throw new ConnectError(`${student.name}'s school does not allow ${what}.`, Code.PermissionDenied);
  }
  if (!inSchoolHoursEnabled) {
    throw new ConnectError(
      `${student.name}'s school has no in-school hours, so there is no time outside them for ${what}.`,
      Code.FailedPrecondition,
    );
  }
}
