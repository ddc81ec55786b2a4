import { create } from "@bufbuild/protobuf";
import { GetPolicyRequestSchema, type GetPolicyResponse } from "@kestrom/clientgateway";
import { useQuery } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import { useSession } from "../session/session";
import { sessionStore } from "../session/session_store";
import { lastPolicy } from "./last_policy";
import { checkingConnectivity } from "./query_client";

// The policy of all the guardian's students: one answer per session (the cache is dropped when
// the session changes), keyed by student `accountId` inside.
export const policyKeys = {
  all: ["policy"] as const,
};

/**
 * The policy. Until the gateway answers, the guardian's last known policy (kept on the device)
 * stands in, marked as never fetched (`dataUpdatedAt` 0), so that the sections it allows draw and
 * fetch at once; the fresh answer replaces it, and what it disables is hidden then.
 */
export function usePolicyQuery(options: { enabled?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  const { guardian } = useSession();
  return useQuery<GetPolicyResponse>({
    queryKey: policyKeys.all,
    queryFn: checkingConnectivity(async () => {
      const asked = sessionStore.getSnapshot();
      const answer = await clientGatewayClient.getPolicy(create(GetPolicyRequestSchema));
      // Kept only for the session that asked: a late answer after a sign-out stores nothing.
      const now = sessionStore.getSnapshot();
      if (asked !== null && now?.id === asked.id) lastPolicy.remember(now.guardian, answer).catch(() => {});
      return answer;
    }),
    initialData: () => lastPolicy.for(guardian) ?? undefined,
    initialDataUpdatedAt: 0,
    meta: { failure: "dialog" },
    enabled: options.enabled ?? true,
  });
}
