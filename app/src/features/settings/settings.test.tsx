import { Code } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import {
  callError,
  deferred,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { crashReporting } from "../../services/crash_reporting";
import { openUrl } from "../../services/launch_url";
import { Guardian, getJWTGuardian, getJWTMap, performJWTSignOut } from "../../session/jwt";
import { settings } from "../../settings";
import { Settings } from "./settings";

jest.mock("../../services/crash_reporting", () => ({
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));
jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));
jest.mock("../../session/jwt", () => ({
  ...jest.requireActual("../../session/jwt"),
  getJWTMap: jest.fn(),
  getJWTGuardian: jest.fn(),
  performJWTSignOut: jest.fn(() => Promise.resolve()),
}));

const EMAIL = "jordan@example.com";
const mocked = {
  getJWTMap: getJWTMap as jest.Mock,
  performJWTSignOut: performJWTSignOut as jest.Mock,
};

beforeEach(() => {
  jest.clearAllMocks();
  mocked.getJWTMap.mockResolvedValue({ name: "jordan Martin", email_address: EMAIL });
  (getJWTGuardian as jest.Mock).mockResolvedValue(new Guardian([1], EMAIL, [], 0));
});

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

  test("a token without a name shows an empty circle; one without an e-mail keeps the spinner", async () => {
    mocked.getJWTMap.mockResolvedValueOnce({ email_address: EMAIL });
    await open();
    expect(screen.queryByText("j", { includeHiddenElements: true })).toBeNull();
    mocked.getJWTMap.mockResolvedValueOnce({ name: "Jordan" });
    await renderScreen(<Settings />, fakeClient(), recordingAnalytics().analytics);
    await waitFor(() => expect(mocked.getJWTMap).toHaveBeenCalledTimes(2));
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
    await waitFor(() => expect(events).toEqual([{ userId: EMAIL, event: `Settings - ${label}` }]));
  });

  test("Log Out opens the confirmation; Cancel returns with the values kept", async () => {
    const { events } = await open();
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await screen.findByText("Are you sure you want to log out?");
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await screen.findByText("jordan Martin");
    expect(screen.queryByText("Are you sure you want to log out?")).toBeNull();
    expect(mocked.getJWTMap).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e.event)).toEqual(["Settings - Log Out", "Logout Confirmation - Cancel"]);
    expect(events.every((e) => e.userId === EMAIL)).toBe(true);
  });
});

describe("SignOut", () => {
  async function confirm() {
    const opened = await open();
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await screen.findByText("Are you sure you want to log out?");
    opened.events.length = 0;
    return opened;
  }

  test.each([
    ["Log Out", false, "Logout Confirmation - Log out"],
    ["Log out of all devices", true, "Logout Confirmation - Log out all devices"],
  ])("%s records its event before the call, then ends the session", async (button, all, event) => {
    const { client, events } = await confirm();
    const answer = deferred<object>();
    client.signOut.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(client.signOut).toHaveBeenCalledTimes(1));
    expect(events).toEqual([{ userId: EMAIL, event }]);
    expect(client.signOut.mock.calls[0][0].signOutAllDevices).toBe(all);
    expect(mocked.performJWTSignOut).not.toHaveBeenCalled();
    answer.resolve({});
    await waitFor(() => expect(mocked.performJWTSignOut).toHaveBeenCalledTimes(1));
  });

  test("a failed sign-out stays on the confirmation, shows nothing, and may be tried again", async () => {
    const { client } = await confirm();
    client.signOut.mockRejectedValueOnce(callError(Code.Unavailable)).mockResolvedValueOnce({});
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await waitFor(() => expect(crashReporting.recordError).toHaveBeenCalledTimes(1));
    expect(mocked.performJWTSignOut).not.toHaveBeenCalled();
    expect(screen.getByText("Are you sure you want to log out?")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await waitFor(() => expect(mocked.performJWTSignOut).toHaveBeenCalledTimes(1));
  });

  test("a double tap sends one sign-out", async () => {
    const { client } = await confirm();
    const answer = deferred<object>();
    client.signOut.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    answer.resolve({});
    await waitFor(() => expect(mocked.performJWTSignOut).toHaveBeenCalledTimes(1));
    expect(client.signOut).toHaveBeenCalledTimes(1);
  });
});
