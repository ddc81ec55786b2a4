/*
 * Checks that the screens can be drawn before the home bundle exists and take up its query client
 * later without losing their state. Both tests draw the tree through `app`, first with a null
 * bundle, then again with a double that records the clients it makes. The rules double adds the
 * client it is given to the shared `ruledFor`, which `bundleDouble` empties, so call that before
 * the redraw whose record is read.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { fakeClient, recordingAnalytics } from "../../test/screen_test_support";
import { AppConfig, AppConfigProvider } from "../app_config";
import type { ClientGatewayClient } from "../clients/gateway/call_conventions";
import { SignIn } from "../features/sign_in/sign_in_flow";
import type { HomeBundle } from "../home_bundle_loader";
import { ScreenStack } from "../navigation";
import type { PackageInfo } from "../services/package_info";
import { createQueryClient } from "./query_client";
import { RootQueryProvider } from "./root_query_provider";

jest.mock("../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));

let ruledFor: QueryClient[] = [];

function RulesDouble(props: { client: QueryClient }) {
  ruledFor.push(props.client);
  return null;
}

/** The part of the home bundle that the root's provider uses, with what it made and drew. */
function bundleDouble() {
  const made: QueryClient[] = [];
  ruledFor = [];
  const bundle = {
    createQueryClient: () => {
      const client = createQueryClient({ gcTime: Number.POSITIVE_INFINITY });
      // The spy still runs the real `mount`. It must be in place before the client is returned,
      // because the provider mounts it in an effect.
      jest.spyOn(client, "mount");
      made.push(client);
      return client;
    },
    QuerySessionRules: RulesDouble,
  } as unknown as HomeBundle;
  return { bundle, made };
}

/** A screen of the home bundle: it reads the query client as the home screen does. */
function ClientReader() {
  // `useQueryClient` throws when the context is empty, so this is drawn only along with a bundle.
  const client = useQueryClient();
  return <Text>{client ? "query client here" : "none"}</Text>;
}

const gateway = fakeClient();

/**
 * The element types and their positions stay the same from call to call, so React updates the tree
 * in place and keeps its state, though the config is new.
 */
function app(bundle: HomeBundle | null, showReader = false) {
  const config = new AppConfig({
    clientGatewayClient: gateway as unknown as ClientGatewayClient,
    analytics: recordingAnalytics().analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: {
      appName: "Kestrom Parent",
      packageName: "",
      version: "1.0.0",
      buildNumber: "",
    } as PackageInfo,
  });
  return (
    <AppConfigProvider config={config}>
      <RootQueryProvider bundle={bundle}>
        <ScreenStack initial={<SignIn />} initialOptions={{ refuseBack: true }} />
        {showReader ? <ClientReader /> : null}
      </RootQueryProvider>
    </AppConfigProvider>
  );
}

describe("the root's query client, which arrives with the home bundle", () => {
  test("an address typed on the sign-in screen before the bundle arrives is still there after it", async () => {
    const { rerender } = await render(app(null));
    await fireEvent.changeText(screen.getByLabelText("Enter your email."), "guardian@example.com");
    const { bundle } = bundleDouble();
    await act(async () => rerender(app(bundle)));
    // A promise that never settles holds the flow at the request; only the call's argument is
    // checked.
    gateway.requestAccess.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(screen.getByRole("button", { name: "Enter" }));
    expect(gateway.requestAccess).toHaveBeenCalledWith({ emailAddress: "guardian@example.com" });
  });

  test("one client for the app's life: made once when the bundle arrives, mounted, with its rules, and read below", async () => {
    const { bundle, made } = bundleDouble();
    const { rerender } = await render(app(null));
    expect(made).toHaveLength(0);
    await act(async () => rerender(app(bundle, true)));
    // With the same bundle again, the ref still holds the client and the effect's dependency is
    // unchanged, so nothing is made or mounted twice.
    await act(async () => rerender(app(bundle, true)));
    expect(screen.getByText("query client here")).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(made[0].mount).toHaveBeenCalledTimes(1);
    expect(new Set(ruledFor)).toEqual(new Set([made[0]]));
  });
});
