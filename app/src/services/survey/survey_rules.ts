import type { SurveyRules } from "./survey_service_types";

const DAY_SEC = 86_400;

/** What the device remembers of one user's surveys, in seconds since the epoch. */
export interface SurveyRecord {
  shownAtSec?: number;
  answeredAtSec?: number;
}

function within(sinceSec: number | undefined, days: number, nowSec: number): boolean {
  // A time ahead of the clock (the clock was set back) counts as recent: better one survey fewer.
  return sinceSec !== undefined && nowSec - sinceSec < days * DAY_SEC;
}

/**
 * Whether a survey may be shown now. An unknown creation time (0) allows none: the first days
 * cannot be told apart from the rest.
 */
export function surveyAllowed(
  rules: SurveyRules,
  createdAtSec: number | undefined,
  record: SurveyRecord | undefined,
  nowSec: number,
): boolean {
  if (!createdAtSec || createdAtSec <= 0) return false;
  if (within(createdAtSec, rules.firstAfterDays, nowSec)) return false;
  if (within(record?.answeredAtSec, rules.againAfterAnswerDays, nowSec)) return false;
  if (within(record?.shownAtSec, rules.againAfterDismissDays, nowSec)) return false;
  return true;
}
