import { act, render, screen } from "@testing-library/react-native";
import { registerRootComponent } from "expo";
import type { ComponentType } from "react";
import { main } from "./main";
import { installGlobalErrorHooks } from "./services/global_errors";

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
  sessionStore: { load: async () => {}, getSnapshot: () => null },
}));
jest.mock("react-native-safe-area-context", () => ({
  SafeAreaProvider: (props: { children: unknown }) => props.children,
}));
jest.mock("./parent_app", () => {
  const { Text } = jest.requireActual("react-native");
  return { ParentApp: () => <Text>the app</Text> };
});

test("start-up installs the error hooks first and shows the interface only after crash reporting is initialised", async () => {
  main();
  expect(installGlobalErrorHooks).toHaveBeenCalledTimes(1);
  expect(mockOrder).toEqual(["global error hooks", "root registered"]);
  const Root = (registerRootComponent as jest.Mock).mock.calls[0][0] as ComponentType;
  await render(<Root />);
  await act(async () => {});
  expect(screen.queryByText("the app")).toBeNull();
  await act(async () => mockFinishCrashReporting());
  expect(await screen.findByText("the app")).toBeTruthy();
});
