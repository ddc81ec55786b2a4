import {
  type InSchoolSchedule,
  ParentCommandTypes,
  type PauseCommand,
  type PauseSchedule,
} from "@kestrom/clientgateway";
import { fullDayName, t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import { formatMinuteOfDay, getDayOfWeek } from "../../shared/date_time";
import { inSchoolHours } from "../../shared/in_school_hours";
import { coversMoment, END_OF_DAY } from "../time_limits/schedule_logic";

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** How far ahead "Next:" looks. */
export const NEXT_WITHIN_MS = 7 * DAY_MS;
/** How far ahead the walk looks: a week, and a day more for a clock change on the way. */
const HORIZON_MS = 8 * DAY_MS;

export const SCHOOL_RULES_LINE = homeEn["rightNow.schoolRules"];
export const TURNED_OFF_LINES = {
  pauseCommands: homeEn["rightNow.pausingOff"],
  pauseSchedules: homeEn["rightNow.schedulesOff"],
  siteFilters: homeEn["rightNow.filtersOff"],
} as const;

/** What governs the student's internet at a moment, in this order of precedence. */
export type RightNowKind = "school" | "paused" | "schedule" | "on";

/** The one thing the card offers to do about it. */
export type RightNowAction = "resumeInternet" | "resumeOffline";

export interface RightNowFeatures {
  pauseCommands: boolean;
  pauseSchedules: boolean;
  siteFilters: boolean;
}

export interface RightNowInput {
  now: Date;
  /** The school's periods; none until they arrive. */
  inSchoolSchedules: readonly InSchoolSchedule[] | null | undefined;
  /** The latest pause command; none when there is none or pausing is off. */
  latestCommand: Pick<PauseCommand, "commandType" | "expiresAt"> | null;
  schedules: readonly PauseSchedule[];
  features: RightNowFeatures;
  /** How many websites are blocked for the student. */
  blockedWebsites: number;
  twelveHours?: boolean;
}

export interface RightNow {
  kind: RightNowKind;
  /** The card's lines, the first of them the header's status. */
  lines: string[];
  action: RightNowAction | null;
  /** The next moment at which the lines may read otherwise; none when nothing is due. */
  nextChange: Date | null;
}

interface State {
  kind: RightNowKind;
  /** An offline schedule is in force but the internet is back on for a while. */
  overridden: boolean;
}

const sameState = (a: State, b: State) => a.kind === b.kind && a.overridden === b.overridden;

/** The rules of the pages themselves, asked about one moment. */
function stateAt(ms: number, input: RightNowInput): State {
  const at = new Date(ms);
  if (inSchoolHours(input.inSchoolSchedules, at)) return { kind: "school", overridden: false };
  const command = input.features.pauseCommands ? input.latestCommand : null;
  const running = command !== null && Number(command.expiresAt) > ms ? command.commandType : null;
  if (running === ParentCommandTypes.PAUSE) return { kind: "paused", overridden: false };
  const scheduled = input.features.pauseSchedules && input.schedules.some((s) => coversMoment(s, at));
  if (!scheduled) return { kind: "on", overridden: false };
  return running === ParentCommandTypes.UNPAUSE
    ? { kind: "on", overridden: true }
    : { kind: "schedule", overridden: false };
}

const minuteOfDay = (date: Date) => date.getHours() * 60 + date.getMinutes();

/**
 * The moments after `now` at which the state may change, in order: the minutes at which a period
 * starts or ends or the day changes, a minute that does not follow the one before (the clocks
 * went forward or back), and the command's expiry. Seconds never matter to the periods.
 */
function* candidateMoments(input: RightNowInput, from: number, until: number): Generator<number> {
  const edges = new Set<number>([0]);
  for (const period of [...(input.inSchoolSchedules ?? []), ...input.schedules]) {
    if (!period.isEnabled) continue;
    edges.add(period.startMinute % END_OF_DAY);
    edges.add(period.endMinute % END_OF_DAY);
  }
  const expiry = input.latestCommand ? Number(input.latestCommand.expiresAt) : 0;
  let previous = minuteOfDay(new Date(from));
  for (let ms = Math.floor(from / MINUTE_MS) * MINUTE_MS + MINUTE_MS; ms <= until; ms += MINUTE_MS) {
    if (expiry > from && expiry < ms && expiry > ms - MINUTE_MS) yield expiry;
    const minute = minuteOfDay(new Date(ms));
    const jumped = minute !== (previous + 1) % END_OF_DAY;
    previous = minute;
    if (jumped || edges.has(minute) || ms === expiry) yield ms;
  }
}

interface Walk {
  /** When the state first changes. */
  changeAt: number | null;
  /** When a school period or an offline schedule next comes into force. */
  entering: { kind: "school" | "schedule"; at: number } | null;
}

function walk(input: RightNowInput, current: State): Walk {
  const from = input.now.getTime();
  let changeAt: number | null = null;
  let previous = current;
  for (const ms of candidateMoments(input, from, from + HORIZON_MS)) {
    const state = stateAt(ms, input);
    if (sameState(state, previous)) continue;
    changeAt ??= ms;
    if (state.kind === "school" || state.kind === "schedule") {
      return { changeAt, entering: { kind: state.kind, at: ms } };
    }
    previous = state;
  }
  return { changeAt, entering: null };
}

/** A moment as the card writes it: the time, and its weekday once it is a day or more away. */
function momentText(ms: number, input: RightNowInput, withDay: boolean): string {
  const date = new Date(ms);
  const time = formatMinuteOfDay(minuteOfDay(date), input.twelveHours);
  return withDay ? `${fullDayName(getDayOfWeek(date))} ${time}` : time;
}

/**
 * What is in force for the student now and until when, what comes next, and what the school has
 * switched off: the same rules as the pause control and the schedules list, walked forward.
 */
export function computeRightNow(input: RightNowInput): RightNow {
  const now = input.now.getTime();
  const current = stateAt(now, input);
  const { changeAt, entering } = walk(input, current);
  const moments: number[] = [];
  if (changeAt !== null) moments.push(changeAt);

  // Under a day away, a time of day alone says which moment it is.
  const until = (prefix: string, end: number | null) => {
    if (end === null) return prefix;
    const farOff = end - now >= DAY_MS;
    if (farOff) moments.push(end - DAY_MS);
    return t("rightNow.until", { what: prefix, time: momentText(end, input, farOff) });
  };
  const lines: string[] = [];
  let action: RightNowAction | null = null;
  switch (current.kind) {
    case "school":
      lines.push(until(t("rightNow.schoolHours"), changeAt), t("rightNow.schoolRules"));
      break;
    case "paused":
      lines.push(until(t("rightNow.paused"), Number(input.latestCommand?.expiresAt ?? 0)));
      action = "resumeInternet";
      break;
    case "schedule":
      lines.push(until(t("rightNow.offlineSchedule"), changeAt));
      break;
    case "on":
      lines.push(t("rightNow.on"));
      if (current.overridden) action = "resumeOffline";
      break;
  }
  if (entering !== null) {
    if (entering.at - now <= NEXT_WITHIN_MS) {
      const what = entering.kind === "school" ? t("rightNow.nextSchool") : t("rightNow.nextSchedule");
      lines.push(t("rightNow.next", { what, time: momentText(entering.at, input, true) }));
    } else {
      moments.push(entering.at - NEXT_WITHIN_MS);
    }
  }
  const { features, blockedWebsites: count } = input;
  if (current.kind !== "school" && features.siteFilters && count > 0) {
    lines.push(t("rightNow.blockedWebsites", { count }));
  }
  if (!features.pauseCommands) lines.push(t("rightNow.pausingOff"));
  if (!features.pauseSchedules) lines.push(t("rightNow.schedulesOff"));
  if (!features.siteFilters) lines.push(t("rightNow.filtersOff"));

  const next = moments.filter((ms) => ms > now);
  return {
    kind: current.kind,
    lines,
    action,
    nextChange: next.length > 0 ? new Date(Math.min(...next)) : null,
  };
}
