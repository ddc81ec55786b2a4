/*
 * Tests the settings page and its sign-out confirmation through rendered screens, with a fake
 * gateway client, a recording analytics and an in-memory secure store. Each test starts signed in
 * as the same guardian; open draws the page, and confirm goes on from there to the confirmation.
 * The sign-out tests then choose how the gateway answers and check what becomes of the session,
 * the stored token and the cached queries.
 */
import { Code } from "@connectrpc/connect";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import {
  callError,
  deferred,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { signInAs } from "../../../test/session_fixture";
import { AppConfig, AppConfigProvider } from "../../app_config";
import type { ClientGatewayClient } from "../../clients/gateway/client";
import { AppQueryProvider, createQueryClient } from "../../data/query_client";
import { ScreenStack } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { openUrl } from "../../services/launch_url";
import type { PackageInfo } from "../../services/package_info";
import type { Analytics } from "../../services/segment";
import { secureStore } from "../../session/secure_store";
import { sessionStore } from "../../session/session_store";
import { settings } from "../../settings";
import { Settings } from "./settings";
import { SignOut } from "./sign_out";

jest.mock("../../services/crash_reporting", () => ({
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));
jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));
// subscribe has to return a function, since callers use the result to unsubscribe; here both do
// nothing.
jest.mock("../../services/online_status", () => ({ onlineStatus: { subscribe: () => () => {} } }));
// The helper is fetched with requireActual inside the factory because the factory is hoisted above
// the imports and cannot use their bindings.
jest.mock("../../session/secure_store", () =>
  jest.requireActual("../../../test/session_fixture").memorySecureStoreModule(),
);

const EMAIL = "jordan@example.com";
/**
 * The small j is deliberate: the first test looks for the initial "j" and would miss a capitalised
 * one.
 */
const JORDAN = { ids: [1], name: "jordan Martin", email_address: EMAIL, students: [] };

beforeEach(async () => {
  // The crash reporting and openUrl mocks are shared by the whole module, so calls left from an
  // earlier test would upset the exact counts below.
  jest.clearAllMocks();
  await signInAs(JORDAN);
});

// The root draws the sign-in flow once the session has ended.
const signedOut = () => waitFor(() => expect(sessionStore.getSnapshot()).toBeNull());

/**
 * Waiting for the e-mail address means the spinner has gone and the page is drawn. A test whose
 * token lacks the address cannot use this helper, as the wait would fail.
 */
async function open() {
  const client = fakeClient();
  const { analytics, events } = recordingAnalytics();
  await renderScreen(<Settings />, client, analytics);
  await screen.findByText(EMAIL);
  return { client, events };
}

describe("Settings", () => {
  test("shows who is signed in and the version; the initial is hidden from assistive technology", async () => {
    await open();
    expect(screen.getByText("jordan Martin")).toBeTruthy();
    expect(screen.getByText("App Version: 1.0.0")).toBeTruthy();
    // The initial keeps its case, and only sighted guardians meet it.
    expect(screen.queryByText("j")).toBeNull();
    expect(screen.getByText("j", { includeHiddenElements: true })).toBeTruthy();
  });

  test("a token without a name shows an empty circle", async () => {
    // Signs in again over the session made in beforeEach; the e-mail address is kept, so open
    // still finds its text.
    await signInAs({ ...JORDAN, name: undefined });
    await open();
    expect(screen.queryByText("j", { includeHiddenElements: true })).toBeNull();
  });

  test("a token without an e-mail keeps the spinner", async () => {
    await signInAs({ ...JORDAN, email_address: undefined });
    await renderScreen(<Settings />, fakeClient(), recordingAnalytics().analytics);
    // There is no event to await when nothing should change, so the test gives the page 50 ms and
    // then checks that the spinner is still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByLabelText("Loading")).toBeTruthy();
  });

  test.each([
    ["Learn more about the Parent App", settings.helpParentCategoryUrl],
    ["Terms", settings.termsOfUseUrl],
    ["Give feedback", settings.feedbackFormUrl],
  ])("%s records its event and opens its page", async (label, url) => {
    const { events } = await open();
    await fireEvent.press(screen.getByRole("link", { name: label }));
    expect(openUrl).toHaveBeenCalledWith(url);
    // Comparing the whole array also proves that one press records exactly one event, under the
    // guardian's e-mail address.
    await waitFor(() => expect(events).toEqual([{ userId: EMAIL, event: `Settings - ${label}` }]));
  });

  test("Log Out opens the confirmation; Cancel returns with the values kept", async () => {
    const { events } = await open();
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await screen.findByText("Are you sure you want to log out?");
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await screen.findByText("jordan Martin");
    expect(screen.queryByText("Are you sure you want to log out?")).toBeNull();
    // The order counts: the first event comes from the settings page, the second from the
    // confirmation.
    expect(events.map((e) => e.event)).toEqual(["Settings - Log Out", "Logout Confirmation - Cancel"]);
    expect(events.every((e) => e.userId === EMAIL)).toBe(true);
  });
});

/**
 * Builds the config by hand for the test that needs its own query client and so renders its own
 * providers.
 */
const configWith = (client: ReturnType<typeof fakeClient>, analytics: Analytics) =>
  new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: { version: "1.0.0" } as PackageInfo,
  });

/**
 * Reads the token from the same mocked store that the session code imports, so null means it was
 * really deleted.
 */
const memoryToken = () => secureStore.getItem("parent_jwt");

describe("SignOut", () => {
  async function confirm() {
    const opened = await open();
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await screen.findByText("Are you sure you want to log out?");
    // Emptied in place, because the recorder goes on pushing to this same array; afterwards it
    // holds just the events of the confirmation.
    opened.events.length = 0;
    return opened;
  }

  test.each([
    ["Log Out", false, "Logout Confirmation - Log out"],
    ["Log out of all devices", true, "Logout Confirmation - Log out all devices"],
  ])("%s records its event before the call, then ends the session", async (button, all, event) => {
    const { client, events } = await confirm();
    // The answer is held back so that the moment between the call and its reply can be checked:
    // the event is already recorded and the session still stands. Only answer.resolve lets the
    // sign-out finish.
    const answer = deferred<object>();
    client.signOut.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(client.signOut).toHaveBeenCalledTimes(1));
    expect(events).toEqual([{ userId: EMAIL, event }]);
    expect(client.signOut.mock.calls[0][0].signOutAllDevices).toBe(all);
    expect(sessionStore.getSnapshot()).not.toBeNull();
    answer.resolve({});
    await signedOut();
    expect(sessionStore.getSnapshot()).toBeNull();
    await expect(memoryToken()).resolves.toBeNull();
  });

  test("a failed sign-out stays on the confirmation, shows nothing, and may be tried again", async () => {
    const { client } = await confirm();
    // The first call fails and the second succeeds, so one test covers both the failure and the
    // retry.
    client.signOut.mockRejectedValueOnce(callError(Code.Unavailable)).mockResolvedValueOnce({});
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await waitFor(() => expect(crashReporting.recordError).toHaveBeenCalledTimes(1));
    // Both the session and the token must survive the failure, or the guardian could not try again
    // as the same person.
    expect(sessionStore.getSnapshot()?.guardian?.emailAddress).toBe(EMAIL);
    await expect(memoryToken()).resolves.not.toBeNull();
    expect(screen.getByText("Are you sure you want to log out?")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await signedOut();
  });

  test("a session the gateway already ended is ended here too", async () => {
    const { client } = await confirm();
    // Unlike Unavailable above, this code means the gateway no longer accepts the session, so the
    // session ends here although the call failed. The error is still recorded once.
    client.signOut.mockRejectedValue(callError(Code.Unauthenticated));
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await signedOut();
    expect(sessionStore.getSnapshot()).toBeNull();
    expect(crashReporting.recordError).toHaveBeenCalledTimes(1);
  });

  test("a double tap sends one sign-out", async () => {
    const { client } = await confirm();
    // While this promise is pending the first sign-out is still under way, which is the state in
    // which the second press must be ignored.
    const answer = deferred<object>();
    client.signOut.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    answer.resolve({});
    await signedOut();
    expect(client.signOut).toHaveBeenCalledTimes(1);
  });

  test("nothing of the guardian stays behind: the token is deleted and the cached answers dropped", async () => {
    // Queries with no component watching them are normally collected after gcTime. An infinite
    // time rules that out, so an empty cache at the end can only come from the sign-out.
    const queryClient = createQueryClient({ gcTime: Number.POSITIVE_INFINITY });
    queryClient.setQueryData(["policy"], { settings: { 5001: {} } });
    queryClient.setQueryData(["summary", 101, 5001, 7], { top: [] });
    const client = fakeClient();
    client.signOut.mockResolvedValue({});
    const { analytics } = recordingAnalytics();
    // SignOut is the first screen here, so no settings page lies under it and the cache holds the
    // two seeded entries to begin with.
    await render(
      <AppConfigProvider config={configWith(client, analytics)}>
        <AppQueryProvider client={queryClient}>
          <ScreenStack initial={<SignOut />} />
        </AppQueryProvider>
      </AppConfigProvider>,
    );
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await signedOut();
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
    await expect(memoryToken()).resolves.toBeNull();
  });
});
