/*
 * Checks how pending agreements are fetched and how the cached list changes once the guardian
 * answers one. The fetch test counts gateway calls, while the mutation tests put a list straight
 * into the query cache, run the hook and read the same key back. That works because the hooks and
 * the test share the query client that setUp returns.
 */
import { create } from "@bufbuild/protobuf";
import { AgreementSchema, GetAgreementsResponseSchema } from "@kestrom/clientgateway";
import { act, renderHook } from "@testing-library/react-native";
import { fakeClient, hookProviders } from "../../test/screen_test_support";
import {
  agreementsKeys,
  useAcceptAgreementMutation,
  useDeferAgreementMutation,
  useFetchAgreements,
} from "./agreements";

/**
 * Builds a gateway answer with one agreement per id; called without ids it gives an empty list,
 * meaning nothing is pending.
 */
const pending = (...ids: number[]) =>
  create(GetAgreementsResponseSchema, {
    agreements: ids.map((id) => create(AgreementSchema, { id })),
    maxAllowDeferDays: 14,
  });

function setUp() {
  const client = fakeClient();
  const { queryClient, wrapper } = hookProviders(client);
  return { client, queryClient, wrapper };
}

describe("the agreements resource", () => {
  test("every check asks the gateway, whatever the cache holds", async () => {
    const { client, wrapper } = setUp();
    client.getAgreements.mockResolvedValueOnce(pending(2)).mockResolvedValueOnce(pending());
    const { result } = await renderHook(() => useFetchAgreements(), { wrapper });
    await expect(result.current()).resolves.toMatchObject({ agreements: [{ id: 2 }] });
    // The empty list can only come from the second queued answer, so the first one, by now cached,
    // was not served again.
    await expect(result.current()).resolves.toMatchObject({ agreements: [] });
    expect(client.getAgreements).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["accepting", useAcceptAgreementMutation, "acceptAgreement"],
    ["deferring", useDeferAgreementMutation, "deferAgreement"],
  ] as const)(
    "%s sends the id and drops only that agreement from the cached list",
    async (_name, hook, method) => {
      const { client, queryClient, wrapper } = setUp();
      queryClient.setQueryData(agreementsKeys.all, pending(2, 3));
      client[method].mockResolvedValue({});
      const { result } = await renderHook(() => hook(), { wrapper });
      await act(() => result.current.mutateAsync(2));
      expect(client[method].mock.calls[0][0].agreementId).toBe(2);
      // toMatchObject compares array lengths, so a leftover agreement 2 would fail this: from ids
      // 2 and 3, accepting or deferring 2 must leave exactly 3.
      expect(queryClient.getQueryData(agreementsKeys.all)).toMatchObject({
        agreements: [{ id: 3 }],
      });
    },
  );

  test("a refused answer leaves the cached list as it was", async () => {
    const { client, queryClient, wrapper } = setUp();
    queryClient.setQueryData(agreementsKeys.all, pending(2));
    client.deferAgreement.mockRejectedValue(new Error("refused"));
    const { result } = await renderHook(() => useDeferAgreementMutation(), { wrapper });
    // The rejection is asserted inside act, so act itself resolves and the state updates of the
    // failed mutation are still flushed.
    await act(() => expect(result.current.mutateAsync(2)).rejects.toThrow("refused"));
    // The list is trimmed in onSuccess, which a rejected send never reaches, so agreement 2 still
    // waits for an answer.
    expect(queryClient.getQueryData(agreementsKeys.all)).toMatchObject({ agreements: [{ id: 2 }] });
  });
});
