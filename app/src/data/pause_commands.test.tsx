/*
 * Runs the mutation hook against a fake client and reads the query cache directly to see what the
 * command left there. Each test gets its own client and cache from `setUp`, so a cached command
 * can only come from that test's mutation. No query hook is mounted, so a fetch of the latest
 * command could only be caused by the mutation itself.
 */
import { ParentCommandTypes, type PauseCommand } from "@kestrom/clientgateway";
import { act, renderHook } from "@testing-library/react-native";
import { fakeClient, hookProviders } from "../../test/screen_test_support";
import { Student } from "../session/claims";
import { pauseCommandKeys, useCreatePauseCommand } from "./pause_commands";

const AVA = new Student(77, 101, 5001, "Ava Martin");
/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const IN_AN_HOUR = Date.UTC(2026, 11, 21, 22, 0);

function setUp() {
  const client = fakeClient();
  const { queryClient, wrapper } = hookProviders(client);
  return { client, queryClient, wrapper };
}

describe("sending a pause command", () => {
  // The unpause carries no `expiresAt`: the request leaves the field out, while the cached command
  // gets `BigInt(undefined ?? 0)`, which is 0n.
  test.each([
    {
      sent: "a pause",
      command: { commandType: ParentCommandTypes.PAUSE, expiresAt: IN_AN_HOUR },
      expiresAt: BigInt(IN_AN_HOUR),
    },
    {
      sent: "an unpause that ends a pause",
      command: { commandType: ParentCommandTypes.UNPAUSE },
      expiresAt: 0n,
    },
  ])("$sent becomes the cached latest command, with no refetch", async ({ command, expiresAt }) => {
    const { client, queryClient, wrapper } = setUp();
    client.createPauseCommand.mockResolvedValueOnce({ id: 42n });
    const { result } = await renderHook(() => useCreatePauseCommand(AVA), { wrapper });
    await act(() => result.current.mutateAsync(command));
    const latest = queryClient.getQueryData<PauseCommand>(pauseCommandKeys.forStudent(AVA));
    expect(latest).toMatchObject({ id: 42n, commandType: command.commandType, expiresAt });
    expect(client.getLatestPauseCommand).not.toHaveBeenCalled();
  });

  test("a refused command leaves the cached latest command as it was", async () => {
    const { client, queryClient, wrapper } = setUp();
    client.createPauseCommand.mockRejectedValueOnce(new Error("refused"));
    const { result } = await renderHook(() => useCreatePauseCommand(AVA), { wrapper });
    await act(async () => {
      await expect(
        result.current.mutateAsync({ commandType: ParentCommandTypes.PAUSE, expiresAt: IN_AN_HOUR }),
      ).rejects.toThrow("refused");
    });
    // The cache is written only on success and nothing was put there before, so the entry is still
    // undefined.
    expect(queryClient.getQueryData(pauseCommandKeys.forStudent(AVA))).toBeUndefined();
  });
});
