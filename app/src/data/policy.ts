import { create } from "@bufbuild/protobuf";
import { GetPolicyRequestSchema, type GetPolicyResponse } from "@kestrom/clientgateway";
import { useQuery } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import { checkingConnectivity } from "./query_client";

// The policy of all the guardian's students: one answer per session (the cache is dropped when
// the session changes), keyed by student `accountId` inside.
export const policyKeys = {
  all: ["policy"] as const,
};

export function usePolicyQuery(options: { enabled?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  return useQuery<GetPolicyResponse>({
    queryKey: policyKeys.all,
    queryFn: checkingConnectivity(() => clientGatewayClient.getPolicy(create(GetPolicyRequestSchema))),
    enabled: options.enabled ?? true,
  });
}
