// Shared fixtures of the sign-in and home screen tests: a fake gateway client, a recording
// analytics object, and a screen stack to render a screen in.
import { Code } from "@connectrpc/connect";
import { notifyManager, onlineManager, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { AppConfig, AppConfigProvider } from "../src/app_config";
import { CallError, type ClientGatewayClient } from "../src/clients/gateway/client";
import { failureStore } from "../src/data/failures";
import { createQueryClient } from "../src/data/query_client";
import { ScreenStack } from "../src/navigation";
import type { PackageInfo } from "../src/services/package_info";
import type { Analytics } from "../src/services/segment";

// Query results reach the screens at once rather than on a later timer tick, so a test that lets
// pending promises run (inside act) sees their redraws.
notifyManager.setScheduler((callback) => callback());

export type FakeClient = { [K in keyof ClientGatewayClient]: jest.Mock };

export function fakeClient(): FakeClient {
  return new Proxy({} as FakeClient, {
    get(target, name: string) {
      if (!(name in target)) {
        (target as Record<string, jest.Mock>)[name] = jest.fn(() =>
          Promise.reject(new CallError(Code.Unimplemented, `${name} not faked`)),
        );
      }
      return (target as Record<string, jest.Mock>)[name];
    },
  });
}

export interface TrackedEvent {
  userId: string | null | undefined;
  event: string;
  properties?: Record<string, string>;
}

export function recordingAnalytics(): { analytics: Analytics; events: TrackedEvent[] } {
  const events: TrackedEvent[] = [];
  const analytics = {
    track(userId: string | null | undefined, event: string, properties?: Record<string, string>) {
      events.push(properties === undefined ? { userId, event } : { userId, event, properties });
    },
  } as unknown as Analytics;
  return { analytics, events };
}

export async function renderScreen(screen: ReactElement, client: FakeClient, analytics: Analytics) {
  const config = new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: {
      appName: "Kestrom Parent",
      packageName: "com.kestrom.parent",
      version: "1.0.0",
      buildNumber: "1",
    } as PackageInfo,
  });
  // Each screen starts with an empty cache, no failure shown and online, as the app does.
  onlineManager.setOnline(true);
  failureStore.clear();
  return await render(
    <AppConfigProvider config={config}>
      <QueryClientProvider client={createQueryClient({ gcTime: Number.POSITIVE_INFINITY })}>
        <ScreenStack initial={screen} initialOptions={{ refuseBack: true }} />
      </QueryClientProvider>
    </AppConfigProvider>,
  );
}

/** The providers a data hook needs, around a fresh cache that keeps what it holds. */
export function hookProviders(client: FakeClient, analytics: Analytics = {} as Analytics) {
  failureStore.clear();
  const queryClient = createQueryClient({ gcTime: Number.POSITIVE_INFINITY });
  const config = new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: { version: "1.0.0" } as PackageInfo,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppConfigProvider config={config}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </AppConfigProvider>
  );
  return { queryClient, wrapper };
}

/** A promise with its resolve and reject handed out, to answer a call when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const callError = (code: Code, message = "") => new CallError(code, message);
