import { create } from "@bufbuild/protobuf";
import {
  AcceptAgreementRequestSchema,
  DeferAgreementRequestSchema,
  GetAgreementsRequestSchema,
  type GetAgreementsResponse,
} from "@kestrom/clientgateway";
import { type QueryClient, useMutation, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useAppConfig } from "../app_config";
import type { ClientGatewayClient } from "../clients/gateway/client";
import { checkingConnectivity } from "./query_client";

// The terms still waiting for the guardian's answer: one list per session (the cache is dropped
// when the session changes). It is fetched when the home screen asks, never kept as fresh.
export const agreementsKeys = {
  all: ["agreements"] as const,
};

/** Fetches the pending agreements now, whatever the cache holds. */
export function useFetchAgreements(): () => Promise<GetAgreementsResponse> {
  const { clientGatewayClient } = useAppConfig();
  const queryClient = useQueryClient();
  return useCallback(
    () =>
      queryClient.fetchQuery({
        queryKey: agreementsKeys.all,
        queryFn: checkingConnectivity(() =>
          clientGatewayClient.getAgreements(create(GetAgreementsRequestSchema)),
        ),
        staleTime: 0,
      }),
    [clientGatewayClient, queryClient],
  );
}

/** An answered agreement no longer waits: the cached list drops it. */
function answered(queryClient: QueryClient, agreementId: number): void {
  queryClient.setQueryData<GetAgreementsResponse>(agreementsKeys.all, (list) =>
    list ? { ...list, agreements: list.agreements.filter((a) => a.id !== agreementId) } : list,
  );
}

/** A mutation that sends the guardian's answer to one agreement. */
function useAnswerMutation(send: (client: ClientGatewayClient, agreementId: number) => Promise<unknown>) {
  const { clientGatewayClient } = useAppConfig();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (agreementId: number) => {
      await send(clientGatewayClient, agreementId);
    },
    onSuccess: (_answer, agreementId) => answered(queryClient, agreementId),
  });
}

export const useAcceptAgreementMutation = () =>
  useAnswerMutation((client, agreementId) =>
    client.acceptAgreement(create(AcceptAgreementRequestSchema, { agreementId })),
  );

export const useDeferAgreementMutation = () =>
  useAnswerMutation((client, agreementId) =>
    client.deferAgreement(create(DeferAgreementRequestSchema, { agreementId })),
  );
