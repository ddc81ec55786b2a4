import { create } from "@bufbuild/protobuf";
import {
  GetOrgInSchoolSettingsRequestSchema,
  type GetOrgInSchoolSettingsResponse,
} from "@kestrom/clientgateway";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import { checkingConnectivity } from "./query_client";

// One school's in-school hours, keyed by the school: an answer for a school that is no longer
// selected lands under its own key and is never shown for another.
export const inSchoolSettingsKeys = {
  all: ["inSchoolSettings"] as const,
  forSchool: (orgId: number) => ["inSchoolSettings", orgId] as const,
};

export function useInSchoolSettingsQuery(orgId: number | undefined, options: { enabled?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  return useQuery<GetOrgInSchoolSettingsResponse>({
    queryKey: inSchoolSettingsKeys.forSchool(orgId ?? 0),
    queryFn: checkingConnectivity(() =>
      clientGatewayClient.getOrgInSchoolSettings(
        create(GetOrgInSchoolSettingsRequestSchema, { studentOrgId: BigInt(orgId ?? 0) }),
      ),
    ),
    // While another school's answer is on its way, the last school's stays (the sections do
    // not flicker).
    placeholderData: keepPreviousData,
    meta: { failure: "dialog" },
    enabled: (options.enabled ?? true) && orgId !== undefined,
  });
}
