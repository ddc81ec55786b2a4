// The home screen's answers that a section reads from the cache (the policy, the school's hours),
// put there before the section is drawn.
import { create } from "@bufbuild/protobuf";
import {
  GetOrgInSchoolSettingsResponseSchema,
  GetPolicyResponseSchema,
  type InSchoolSchedule,
  type PolicySettings,
  PolicySettingsSchema,
} from "@kestrom/clientgateway";
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import { inSchoolSettingsKeys } from "../src/data/in_school_settings";
import { policyKeys } from "../src/data/policy";
import type { Student } from "../src/session/claims";

/** The product on with every feature, as most section tests need it. */
export const ALL_ON = create(PolicySettingsSchema, {
  parentProductEnabled: true,
  features: {
    enableAllActivity: true,
    enableTopFiveSummary: true,
    enableTeacherInterventions: true,
    enableSiteFilters: true,
    enablePauseCommands: true,
    enablePauseSchedules: true,
  },
});

export interface HomeAnswers {
  students: readonly Student[];
  policySettings?: PolicySettings;
  inSchoolSchedules?: InSchoolSchedule[];
}

/** Puts the policy (the same settings for every student) and each school's hours in the cache. */
export function seedHomeAnswers(queryClient: QueryClient, answers: HomeAnswers): void {
  const settings: Record<string, PolicySettings> = {};
  for (const student of answers.students)
    settings[String(student.accountId)] = answers.policySettings ?? ALL_ON;
  queryClient.setQueryData(policyKeys.all, create(GetPolicyResponseSchema, { settings }));
  for (const student of answers.students) {
    queryClient.setQueryData(
      inSchoolSettingsKeys.forSchool(student.orgId ?? 0),
      create(GetOrgInSchoolSettingsResponseSchema, {
        inSchoolHoursEnabled: true,
        inSchoolSchedules: answers.inSchoolSchedules ?? [],
      }),
    );
  }
}

/** Draws its children once the answers are in the cache above it. */
export function WithHomeAnswers(props: HomeAnswers & { children: ReactNode }) {
  const queryClient = useQueryClient();
  useState(() => seedHomeAnswers(queryClient, props));
  return <>{props.children}</>;
}
