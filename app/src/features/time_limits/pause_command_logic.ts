import { ParentCommandTypes } from "@kestrom/clientgateway";
import { t } from "../../i18n/home";

/** The menu value that stands for the rest of the local day. */
export const TODAY = "TODAY";

export interface DurationItem {
  /** Seconds, or TODAY. */
  value: number | typeof TODAY;
  label: string;
}

/** The durations offered by both the "Pause" and the "Resume Internet" menus, in this order. */
export const DURATION_MENU: readonly DurationItem[] = [
  {
    value: 900,
    get label() {
      return t("duration.min", { n: 15 });
    },
  },
  {
    value: 1800,
    get label() {
      return t("duration.min", { n: 30 });
    },
  },
  {
    value: 3600,
    get label() {
      return t("duration.min", { n: 60 });
    },
  },
  {
    value: 7200,
    get label() {
      return t("duration.hrs", { n: 2 });
    },
  },
  {
    value: 14400,
    get label() {
      return t("duration.hrs", { n: 4 });
    },
  },
  {
    value: TODAY,
    get label() {
      return t("duration.today");
    },
  },
];

/**
 * From now to the end of the day in whole minutes of the day: the seconds already past in the
 * current minute are not taken off, so a pause chosen at 13:45:30 ends at 00:00:30.
 */
export function forTodaySeconds(now: Date): number {
  return (1440 - (now.getHours() * 60 + now.getMinutes())) * 60;
}

export function durationSeconds(value: DurationItem["value"], now: Date): number {
  return value === TODAY ? forTodaySeconds(now) : value;
}

/** "H:MM:SS" with the fraction of a second dropped; hours are not padded. */
export function getTimeLeftString(timeLeftMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(timeLeftMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${pad(minutes)}:${pad(seconds)}`;
}

/** What the countdown holds: the kind of the command counted down and the time left. */
export interface Countdown {
  activeKind: ParentCommandTypes | null;
  timeLeftMs: number | null;
}

export const STOPPED: Countdown = { activeKind: null, timeLeftMs: null };

/** A countdown of that kind is running with time left. */
export function hasActiveCommand(countdown: Countdown, kind: ParentCommandTypes): boolean {
  return countdown.timeLeftMs !== null && countdown.activeKind === kind && countdown.timeLeftMs > 0;
}

export type PauseDisplay =
  /** A command is being sent: only a progress indicator. */
  | "creating"
  /** School hours: an inert grey "Pause" and nothing else. */
  | "inSchool"
  /** An offline schedule is in force but the internet is back on for a while. */
  | "scheduleOverridden"
  /** An offline schedule is in force. */
  | "scheduleOffline"
  /** A pause is counting down. */
  | "paused"
  | "enabled";

export interface PauseDisplayInput {
  creating: boolean;
  inSchoolHours: boolean;
  activeSchedule: boolean;
  countdown: Countdown;
}

/** The section's look, decided in this order on every draw. */
export function pauseDisplay(input: PauseDisplayInput): PauseDisplay {
  if (input.creating) return "creating";
  if (input.inSchoolHours) return "inSchool";
  if (input.activeSchedule) {
    return hasActiveCommand(input.countdown, ParentCommandTypes.UNPAUSE)
      ? "scheduleOverridden"
      : "scheduleOffline";
  }
  return hasActiveCommand(input.countdown, ParentCommandTypes.PAUSE) ? "paused" : "enabled";
}

/**
 * A command's expiry as sent: now plus the duration, in milliseconds since the epoch (whole
 * milliseconds, so a fraction from a high-resolution clock is cut off).
 */
export function expiryFor(nowMs: number, seconds: number): number {
  return Math.trunc(nowMs) + seconds * 1000;
}
