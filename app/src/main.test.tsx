/*
 * Checks start-up from the call to main() to the first sight of the app, with the services, the
 * session store and the home bundle stubbed. Some stubs append to one shared list, which gives the
 * order of steps. Crash reporting stays pending until a test calls its finisher, so a test decides
 * when start-up ends. The registered root is taken from the last registerRootComponent call and
 * drawn by hand.
 */
import { act, render, screen } from "@testing-library/react-native";
import { registerRootComponent } from "expo";
import type { ComponentType } from "react";
import { loadHomeBundle, useHomeBundle } from "./home_bundle_loader";
import { main } from "./main";
import { installGlobalErrorHooks } from "./services/global_errors";
import { sessionStore } from "./session/session_store";

const mockOrder: string[] = [];
let mockFinishCrashReporting!: () => void;

jest.mock("expo", () => ({ registerRootComponent: jest.fn(() => mockOrder.push("root registered")) }));
jest.mock("./services/global_errors", () => ({
  installGlobalErrorHooks: jest.fn(() => mockOrder.push("global error hooks")),
}));
jest.mock("./services/crash_reporting", () => ({
  crashReporting: {
    configure: jest.fn(),
    initialise: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // Assigned only when startUp reaches initialise(), which comes after the awaited package
          // information; a test must let pending promises run before it calls this.
          mockFinishCrashReporting = () => {
            mockOrder.push("crash reporting");
            resolve();
          };
        }),
    ),
    recordError: jest.fn(),
  },
}));
jest.mock("./services/package_info", () => ({
  getPackageInfo: async () => ({
    appName: "Kestrom Parent",
    packageName: "",
    version: "1.0.0",
    buildNumber: "",
  }),
}));
jest.mock("./services/segment", () => ({ Analytics: { instance: () => ({ track: jest.fn() }) } }));
jest.mock("./session/session_store", () => ({
  sessionStore: {
    load: jest.fn(async () => {}),
    getSnapshot: () => null,
    mayHaveStoredSession: jest.fn(() => false),
  },
}));
jest.mock("react-native-safe-area-context", () => ({
  SafeAreaProvider: (props: { children: unknown }) => props.children,
}));
// Each draw of the root asks for the home bundle once: the count tells which draw shows the app.
jest.mock("./home_bundle_loader", () => ({
  loadHomeBundle: jest.fn(async () => ({})),
  useHomeBundle: jest.fn(() => null),
}));
const mockRootDrawsBeforeApp: number[] = [];
jest.mock("./parent_app", () => {
  const { Text } = jest.requireActual("react-native");
  const { useHomeBundle } = jest.requireMock("./home_bundle_loader");
  return {
    ParentApp: () => {
      // Startup calls useHomeBundle on every draw, blank or not, so 1 here means the app came with
      // the root's first draw and 2 means a blank draw preceded it.
      mockRootDrawsBeforeApp.push((useHomeBundle as jest.Mock).mock.calls.length);
      return <Text>the app</Text>;
    },
  };
});

test("start-up installs the error hooks first and shows the interface only after crash reporting is initialised", async () => {
  main();
  expect(installGlobalErrorHooks).toHaveBeenCalledTimes(1);
  expect(mockOrder).toEqual(["global error hooks", "root registered"]);
  const Root = (registerRootComponent as jest.Mock).mock.calls.at(-1)[0] as ComponentType;
  await render(<Root />);
  // Lets getPackageInfo resolve, so that initialise() runs and sets the finisher used below.
  await act(async () => {});
  expect(screen.queryByText("the app")).toBeNull();
  await act(async () => mockFinishCrashReporting());
  expect(await screen.findByText("the app")).toBeTruthy();
});

test("a start-up that is over before the root's first draw shows the app in that draw", async () => {
  // Calls and draws from the first test are still recorded, and the final assertion needs both
  // counts to start with this root.
  (useHomeBundle as jest.Mock).mockClear();
  mockRootDrawsBeforeApp.length = 0;
  main();
  await act(async () => {});
  // Start-up ends before anything is drawn, so ready.config is already set when Startup takes its
  // initial state.
  await act(async () => mockFinishCrashReporting());
  const Root = (registerRootComponent as jest.Mock).mock.calls.at(-1)[0] as ComponentType;
  await render(<Root />);
  expect(screen.getByText("the app")).toBeTruthy();
  expect(mockRootDrawsBeforeApp[0]).toBe(1);
});

test.each([
  [true, 1],
  [false, 0],
])(
  "a session that seems stored (%s) starts the home bundle before the token has been read",
  (seemsStored, loads) => {
    (loadHomeBundle as jest.Mock).mockClear();
    (sessionStore.mayHaveStoredSession as jest.Mock).mockReturnValueOnce(seemsStored);
    // The token's read does not finish within this test.
    (sessionStore.load as jest.Mock).mockReturnValueOnce(new Promise(() => {}));
    // Nothing is awaited after this: startUp runs synchronously as far as getPackageInfo, so only
    // the early load can be counted.
    main();
    expect(loadHomeBundle).toHaveBeenCalledTimes(loads);
  },
);
