/*
 * Checks the blocking error dialog in two parts: the pure mapping from network state and failure
 * code to texts, and the mounted dialog fed by a real FailureStore. The network check, the online
 * reports and the analytics user are mocked, so each test decides what the dialog learns and when.
 * The dialog tests call show first, which makes a new store and draws the screen; showError and
 * report then push failures and online changes into it. Both wrap their work in act, so assertions
 * see the settled screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { JSX } from "react";
import { Text } from "react-native";
import { AppConfig, AppConfigProvider } from "../../app_config";
import type { ClientGatewayClient } from "../../clients/gateway/client";
import { FailureStore } from "../../data/failures";
import { checkNetwork } from "../../services/check_network";
import type { Analytics } from "../../services/segment";
import { useAnalyticsUser } from "../../session/session";
import { BlockingErrorDialog, errorKindFor } from "./show_error";

// The bare mock returns undefined, and the dialog chains catch onto the result, so a promise has
// to be set before a failure is shown; beforeEach does that.
jest.mock("../../services/check_network", () => ({ checkNetwork: jest.fn() }));
// The platform's online reports, sent by the test.
const mockOnlineListeners = new Set<(online: boolean) => void>();
// Jest lifts this call above the imports and lets its factory use only outer variables whose names
// start with "mock". The set is touched only when subscribe runs, by which time it has been
// created.
jest.mock("../../services/online_status", () => ({
  onlineStatus: {
    subscribe: (listener: (online: boolean) => void) => {
      mockOnlineListeners.add(listener);
      return () => mockOnlineListeners.delete(listener);
    },
  },
}));
const report = (online: boolean) =>
  act(() => {
    // Loops over a copy, because a listener may unsubscribe or a new one may join while the
    // reports go out.
    for (const listener of [...mockOnlineListeners]) listener(online);
  });
// Only the user hook is replaced; the rest of the session module stays real for the other code
// that imports it.
jest.mock("../../session/session", () => ({
  ...jest.requireActual("../../session/session"),
  useAnalyticsUser: jest.fn(),
}));

const online = checkNetwork as jest.Mock;
const user = useAnalyticsUser as jest.Mock;

describe("errorKindFor", () => {
  const offline = {
    title: "Internet connection not found",
    message: "It looks like you’re currently offline. Please check your internet connection.",
    picture: "connection",
  };
  const temporary = {
    title: "An error occurred",
    message: "It looks like there was a temporary problem with the app.",
    picture: "internal",
  };
  const other = (code: number) => ({
    title: "An unknown error occurred",
    message: `Something went wrong. (${code})`,
    picture: "internal",
  });
  // Code 13 stands in both halves: offline it gives the offline texts, online the temporary ones,
  // so the network state is decided before the code. Codes outside the temporary set, 0 included,
  // fall through to the text that shows the number.
  test.each([
    [false, 13, offline],
    [false, 7, offline],
    [false, 2, offline],
    [true, 4, temporary],
    [true, 10, temporary],
    [true, 13, temporary],
    [true, 14, temporary],
    [true, 7, other(7)],
    [true, 2, other(2)],
    [true, 16, other(16)],
    [true, 0, other(0)],
  ])("online %p, code %d", (isOnline, code, expected) => {
    // toMatchObject compares only title, message and picture; the kind field of the result is left
    // unchecked.
    expect(errorKindFor(isOnline, code)).toMatchObject(expected);
  });
});

/**
 * Screen reads this variable when it draws, so show has to assign it before rendering.
 */
let failures: FailureStore;
const track = jest.fn();

function Screen(): JSX.Element {
  return (
    <>
      <Text>screen content</Text>
      <BlockingErrorDialog store={failures} />
    </>
  );
}

/** A failure reaches the store; resolves once the dialog's network check and event are done. */
const showError = (code: number) =>
  act(async () => {
    failures.show(code);
    // A zero timer fires after the promise callbacks already queued, so the mocked network check,
    // the event and the dialog's state update all finish inside act.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

describe("the blocking error dialog", () => {
  async function show(retry?: () => void) {
    failures = new FailureStore();
    // The retry is registered before the screen is drawn; without one the store is left with no
    // retry from the test.
    if (retry) failures.onTryAgain(retry);
    const config = new AppConfig({
      clientGatewayClient: {} as ClientGatewayClient,
      analytics: { track } as unknown as Analytics,
      clientGatewayHttpHost: "127.0.0.1:8080",
      packageInfo: { appName: "", packageName: "", version: "1.0.0", buildNumber: "" },
    });
    await render(
      <AppConfigProvider config={config}>
        <Screen />
      </AppConfigProvider>,
    );
  }

  // track is shared by all tests and some count its calls, so its record is emptied each time. The
  // other two mocks get their defaults back, since single tests override them.
  beforeEach(() => {
    track.mockClear();
    online.mockResolvedValue(true);
    user.mockReturnValue("guardian@example.com");
  });

  test("two failures in quick succession open one dialog and record one event", async () => {
    await show();
    // Both failures arrive before the network check can resolve. Code 13 gives "An error occurred"
    // and 7 would give the unknown title, so the assertions also prove that the first failure is
    // the one shown.
    await act(async () => {
      failures.show(13);
      failures.show(7);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getAllByText("An error occurred")).toHaveLength(1);
    expect(screen.queryByText("An unknown error occurred")).toBeNull();
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith("guardian@example.com", "Error", { Type: "Other" });
  });

  test("offline: the offline texts and the event type No Internet", async () => {
    online.mockResolvedValue(false);
    await show();
    // Online, 13 would count as a temporary problem; here the failed check overrides the code.
    await showError(13);
    expect(screen.getByText("Internet connection not found")).toBeTruthy();
    expect(track).toHaveBeenCalledWith("guardian@example.com", "Error", { Type: "No Internet" });
  });

  test("Try again closes the dialog, runs the retry, and a later failure opens it again", async () => {
    const retry = jest.fn();
    await show(retry);
    await showError(7);
    expect(screen.getByText("Something went wrong. (7)")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Something went wrong. (7)")).toBeNull();
    expect(screen.getByText("screen content")).toBeTruthy();
    // Uses another code than the first failure, so the text found can only come from the new
    // dialog. Two failures, each recorded once, make the two events expected below.
    await showError(16);
    expect(screen.getByText("Something went wrong. (16)")).toBeTruthy();
    expect(track).toHaveBeenCalledTimes(2);
  });

  test("coming back online closes the dialog and loads again by itself; staying online does not", async () => {
    online.mockResolvedValue(false);
    const retry = jest.fn();
    await show(retry);
    await showError(14);
    expect(screen.getByText("Internet connection not found")).toBeTruthy();
    await report(false); // the first report is the state as it is
    await report(false);
    expect(retry).not.toHaveBeenCalled();
    // The first false report set the starting state and the second changed nothing, so this is the
    // first change from offline to online, the one that runs the retry.
    await report(true);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Internet connection not found")).toBeNull();
    // Closing the dialog ends its effect, whose cleanup removes the listener; a leftover one could
    // run the retry again later.
    expect(mockOnlineListeners.size).toBe(0);

    // The second half starts online: the first true report only sets the state and the second is
    // no change, so the retry count stays at 1 and the dialog stays open.
    online.mockResolvedValue(true);
    await showError(13);
    await report(true);
    await report(true);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText("An error occurred")).toBeTruthy();
  });

  test("without a retry function Try again only closes the dialog", async () => {
    await show();
    await showError(2);
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByText("Something went wrong. (2)")).toBeNull();
  });

  test("a token that cannot be decoded still opens the dialog, the event without a user", async () => {
    // Such a session names no guardian.
    user.mockReturnValue(null);
    await show();
    await showError(2);
    expect(screen.getByText("Something went wrong. (2)")).toBeTruthy();
    expect(track).toHaveBeenCalledWith(null, "Error", { Type: "Other" });
  });
});
