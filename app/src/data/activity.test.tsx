import { create } from "@bufbuild/protobuf";
import { GetStudentActivityResponseSchema } from "@kestrom/clientgateway";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { fakeClient } from "../../test/screen_test_support";
import { AppConfig, AppConfigProvider } from "../app_config";
import type { ClientGatewayClient } from "../clients/gateway/client";
import type { PackageInfo } from "../services/package_info";
import type { Analytics } from "../services/segment";
import { Student } from "../session/claims";
import { useActivityQuery, useLoadActivity } from "./activity";
import { ActivityLoadType } from "./activity_load_type";
import { createQueryClient } from "./query_client";

const ava = new Student(7001, 101, 5001, "Ava Martin");

function setUp() {
  const client = fakeClient();
  client.getStudentActivity.mockResolvedValue(create(GetStudentActivityResponseSchema, {}));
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
  return { client, wrapper };
}

describe("activity the policy does not show", () => {
  test.each([ActivityLoadType.newer, ActivityLoadType.older])(
    "is not asked for, not even when a %s page is asked to load",
    async (loadType) => {
      const { client, wrapper } = setUp();
      const { result } = await renderHook(
        () => ({ query: useActivityQuery(ava, { enabled: false }), load: useLoadActivity(ava) }),
        { wrapper },
      );
      await act(() => result.current.load(loadType));
      expect(client.getStudentActivity).not.toHaveBeenCalled();
    },
  );

  test("while shown, the first page and the next are asked for", async () => {
    const { client, wrapper } = setUp();
    const { result } = await renderHook(
      () => ({ query: useActivityQuery(ava, { enabled: true }), load: useLoadActivity(ava) }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    await act(() => result.current.load(ActivityLoadType.older));
    expect(client.getStudentActivity).toHaveBeenCalledTimes(2);
  });
});
