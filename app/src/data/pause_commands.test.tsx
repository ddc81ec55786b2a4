import { ParentCommandTypes, type PauseCommand } from "@kestrom/clientgateway";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { fakeClient } from "../../test/screen_test_support";
import { AppConfig, AppConfigProvider } from "../app_config";
import type { ClientGatewayClient } from "../clients/gateway/client";
import type { PackageInfo } from "../services/package_info";
import type { Analytics } from "../services/segment";
import { Student } from "../session/claims";
import { pauseCommandKeys, useCreatePauseCommand } from "./pause_commands";
import { createQueryClient } from "./query_client";

const AVA = new Student(77, 101, 5001, "Ava Martin");
const IN_AN_HOUR = Date.UTC(2026, 11, 21, 22, 0);

function setUp() {
  const client = fakeClient();
  const queryClient = createQueryClient({ gcTime: Number.POSITIVE_INFINITY });
  const config = new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics: {} as Analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: { version: "1.0.0" } as PackageInfo,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppConfigProvider config={config}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </AppConfigProvider>
  );
  return { client, queryClient, wrapper };
}

describe("sending a pause command", () => {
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
    expect(queryClient.getQueryData(pauseCommandKeys.forStudent(AVA))).toBeUndefined();
  });
});
