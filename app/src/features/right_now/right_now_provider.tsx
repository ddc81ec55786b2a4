import {
  type GetOrgInSchoolSettingsResponse,
  orEmpty,
  PolicyFeaturesSchema,
  type PolicySettings,
} from "@kestrom/clientgateway";
import { createContext, type JSX, type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import { AppState } from "react-native";
import { usePauseCommandQuery } from "../../data/pause_commands";
import { usePauseSchedulesQuery } from "../../data/pause_schedules";
import { useSiteFiltersQuery } from "../../data/site_filters";
import { t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import type { Student } from "../../session/claims";
import { focusNextSectionHeading } from "../../ui/screen_focus";
import { computeRightNow, type RightNow } from "./right_now_logic";

export const TIME_LIMITS_OFF = homeEn["rightNow.timeLimitsOff"];
export const PAUSE_FEATURES_OFF = homeEn["rightNow.pauseFeaturesOff"];

export interface RightNowValue {
  student: Student;
  /** What is in force; none while the facts are still arriving or Time Limits is not offered. */
  rightNow: RightNow | null;
  /** The end of the running pause, milliseconds since the epoch; none when no pause runs. */
  pauseEnd: number | null;
  /** Why Time Limits is not offered for the student; none when it is, or before the school's hours arrive. */
  unavailable: string | null;
  /** Time Limits is the section shown. */
  onTimeLimits: boolean;
  openTimeLimits: () => void;
}

const RightNowContext = createContext<RightNowValue | null>(null);

/** What the card and the header's status read; none outside the home screen. */
export function useRightNow(): RightNowValue | null {
  return useContext(RightNowContext);
}

/** Why the home screen leaves Time Limits out for the student, in the guardian's words. */
export function whyNoTimeLimits(
  policySettings: PolicySettings,
  inSchoolSettings: Pick<GetOrgInSchoolSettingsResponse, "inSchoolHoursEnabled"> | undefined,
): string | null {
  if (inSchoolSettings === undefined) return null;
  if (!policySettings.parentProductEnabled || !inSchoolSettings.inSchoolHoursEnabled)
    return t("rightNow.timeLimitsOff");
  const features = orEmpty(PolicyFeaturesSchema, policySettings.features);
  if (!features.enablePauseCommands && !features.enablePauseSchedules) return t("rightNow.pauseFeaturesOff");
  return null;
}

export interface RightNowProviderProps {
  student: Student;
  policySettings: PolicySettings;
  /** The selected student's school's in-school settings; none until they arrive. */
  inSchoolSettings: GetOrgInSchoolSettingsResponse | undefined;
  timeLimitsShown: boolean;
  onTimeLimits: boolean;
  openTimeLimits: () => void;
  children: ReactNode;
}

/**
 * Works out, once for every section, what is in force for the selected student, from the queries
 * the pages make anyway, and wakes once at the next moment it may change (not on a tick).
 */
export function RightNowProvider(props: RightNowProviderProps): JSX.Element {
  const { student, policySettings, inSchoolSettings, timeLimitsShown, openTimeLimits } = props;
  const features = orEmpty(PolicyFeaturesSchema, policySettings.features);
  const live = timeLimitsShown && policySettings.parentProductEnabled && inSchoolSettings !== undefined;
  const commandsOn = live && features.enablePauseCommands;
  const schedulesOn = live && features.enablePauseSchedules;
  const filtersOn = live && features.enableSiteFilters;

  const commandQuery = usePauseCommandQuery(student, { enabled: commandsOn });
  // The same list the Time Limits page shows. A failure here is quiet: the page, when shown,
  // fetches and tells its own.
  const schedulesQuery = usePauseSchedulesQuery(student, { enabled: schedulesOn, quiet: true });
  const filtersQuery = useSiteFiltersQuery(student, { enabled: filtersOn, quiet: true });

  const command = commandQuery.data;
  const schedules = schedulesQuery.data;
  const blocked = filtersQuery.data?.length;
  const ready =
    live &&
    (!commandsOn || command !== undefined) &&
    (!schedulesOn || schedules !== undefined) &&
    (!filtersOn || blocked !== undefined);
  const inSchoolSchedules = inSchoolSettings?.inSchoolSchedules;
  const { enablePauseCommands, enablePauseSchedules, enableSiteFilters } = features;

  // Moved on by the timer to the moment it was set for, so that a timer that fires a little early
  // still reads the state that follows.
  const [clock, setClock] = useState(() => Date.now());
  const rightNow = useMemo(
    () =>
      ready
        ? computeRightNow({
            now: new Date(Math.max(clock, Date.now())),
            inSchoolSchedules,
            latestCommand: command ?? null,
            schedules: schedules ?? [],
            features: {
              pauseCommands: enablePauseCommands,
              pauseSchedules: enablePauseSchedules,
              siteFilters: enableSiteFilters,
            },
            blockedWebsites: blocked ?? 0,
          })
        : null,
    [
      ready,
      clock,
      inSchoolSchedules,
      command,
      schedules,
      blocked,
      enablePauseCommands,
      enablePauseSchedules,
      enableSiteFilters,
    ],
  );

  const nextChange = rightNow?.nextChange?.getTime() ?? null;
  useEffect(() => {
    if (nextChange === null) return;
    const timer = setTimeout(() => setClock(Math.max(Date.now(), nextChange)), nextChange - Date.now());
    return () => clearTimeout(timer);
  }, [nextChange]);
  // Timers may sleep with the app in the background: look again on return.
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") setClock(Date.now());
    });
    return () => subscription.remove();
  }, []);

  const unavailable = whyNoTimeLimits(policySettings, inSchoolSettings);
  const pauseEnd = rightNow?.kind === "paused" && command ? Number(command.expiresAt) : null;
  const value = useMemo<RightNowValue>(
    () => ({
      student,
      rightNow: unavailable === null ? rightNow : null,
      pauseEnd: unavailable === null ? pauseEnd : null,
      unavailable,
      onTimeLimits: props.onTimeLimits,
      openTimeLimits: () => {
        // Arriving by the status, the keyboard and the screen reader start at the section's heading.
        focusNextSectionHeading();
        openTimeLimits();
      },
    }),
    [student, rightNow, pauseEnd, unavailable, props.onTimeLimits, openTimeLimits],
  );
  return <RightNowContext.Provider value={value}>{props.children}</RightNowContext.Provider>;
}
