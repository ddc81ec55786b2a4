/*
 * Tests the PIN step from typing or receiving a PIN to a started session or an error line. setUp
 * renders CodeSignIn with a fake client and an event recorder; a test sets how signIn answers,
 * enters a PIN and then looks at the screen, the events, the crash reports and the session. A
 * successful sign-in is checked in two places, the session store in memory and the secure store
 * behind it. Both outlast a single test, so they are emptied before each one.
 */
import { Code } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Dimensions, Keyboard } from "react-native";
import {
  callError,
  deferred,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { crashReporting } from "../../services/crash_reporting";
import { secureStore } from "../../session/secure_store";
import { sessionStore } from "../../session/session_store";
import { CodeSignIn } from "./sign_in_flow";

jest.mock("../../services/crash_reporting", () => ({
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));
jest.mock("../../services/check_network", () => ({ checkNetwork: jest.fn(async () => true) }));
// jest.mock is hoisted above the imports, so the factory loads its helper with requireActual
// instead of relying on an imported name.
jest.mock("../../session/secure_store", () =>
  jest.requireActual("../../../test/session_fixture").memorySecureStoreModule(),
);

const recordError = crashReporting.recordError as jest.Mock;
/** The token of the session a sign-in started, or null while none has. */
const sessionToken = () => sessionStore.getSnapshot()?.token ?? null;
const EMAIL = "guardian@example.com";

// A token left behind by the accepted-PIN test would break the later checks that no session was
// started, and reports from earlier rows would spoil the counts. The stored copy and the one in
// memory are cleared separately.
beforeEach(async () => {
  recordError.mockClear();
  await secureStore.deleteItem("parent_jwt");
  sessionStore.reset();
});

async function setUp(pin?: string) {
  const client = fakeClient();
  const { analytics, events } = recordingAnalytics();
  await renderScreen(<CodeSignIn emailAddress={EMAIL} pin={pin} />, client, analytics);
  return { client, events };
}

const pinField = () => screen.getByLabelText("Enter 6 digit PIN Code");
const pressEnter = () => fireEvent.press(screen.getByRole("button", { name: "Enter" }));
/**
 * Builds a sign-in answer. The gateway's token arrives as bytes, not as a string, so the step has
 * to decode it.
 */
const tokenBytes = (token: string) => ({ authToken: new TextEncoder().encode(token) });

describe("CodeSignIn", () => {
  test("shows its texts, a number field of at most 6 characters, and records that it is shown", async () => {
    const { events } = await setUp();
    expect(screen.getByRole("header", { name: "Log in with PIN code" })).toBeTruthy();
    expect(screen.getByText("Enter the 6 digit PIN number sent to your email")).toBeTruthy();
    expect(pinField().props.keyboardType).toBe("number-pad");
    expect(pinField().props.maxLength).toBe(6);
    expect(screen.getByText("0/6")).toBeTruthy();
    expect(events).toEqual([{ userId: EMAIL, event: "Login - Login with PIN code" }]);
  });

  // A space does not count towards the six: " 12345" and " 23456 " hold five digits each and leave
  // the button disabled, although the first is six characters long as typed.
  test.each([
    ["12345", false],
    [" 12345", false],
    ["123456", true],
    [" 23456 ", false],
  ])("PIN input %p enables the button: %p", async (text, enabled) => {
    const { client } = await setUp();
    await fireEvent.changeText(pinField(), text);
    const hint = screen.getByRole("button", { name: "Enter" }).props.accessibilityHint;
    expect(hint).toBe(enabled ? undefined : "6 digit PIN code is required.");
    // A promise that never settles holds the call in flight, so no answer, error line or session
    // can interfere with the count. In the rows with a disabled button it goes unused.
    client.signIn.mockReturnValue(new Promise(() => {}));
    await pressEnter();
    expect(client.signIn).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  // changeText calls the handler directly, without the native length limit, so all twelve
  // characters of "1a2b3c4d5e6f" arrive at once. The letters must go before the length is cut:
  // cutting first would leave "1a2b3c" and so only "123". In the same way "123 456" would end as
  // "12345".
  test.each([
    ["12ab", "12", "2/6"],
    ["1a2b3c4d5e6f", "123456", "6/6"],
    ["123 456", "123456", "6/6"],
  ])("the PIN field keeps digits only: %p shows %p (%s)", async (typed, shown, count) => {
    await setUp();
    await fireEvent.changeText(pinField(), typed);
    expect(pinField().props.value).toBe(shown);
    expect(screen.getByText(count)).toBeTruthy();
  });

  test("a second press while the PIN is checked makes no second sign-in call", async () => {
    const { client } = await setUp();
    // The check stays open for the whole test, so the second press is certain to fall into the
    // time when the first is unanswered.
    client.signIn.mockReturnValue(new Promise(() => {}));
    await fireEvent.changeText(pinField(), "654321");
    await pressEnter();
    await pressEnter();
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Enter" }).props.accessibilityState).toMatchObject({
      busy: true,
    });
  });

  test("an accepted PIN is sent with the address and the token starts the session", async () => {
    const { client, events } = await setUp();
    client.signIn.mockResolvedValue(tokenBytes("header.payload.signature"));
    await fireEvent.changeText(pinField(), "654321");
    await pressEnter();
    // The token is stored some asynchronous steps after the press, so the session is polled until
    // it appears. The checks below rely on the sign-in having got that far.
    await waitFor(() => expect(sessionToken()).toBe("header.payload.signature"));
    await expect(secureStore.getItem("parent_jwt")).resolves.toBe("header.payload.signature");
    const [request, options] = client.signIn.mock.calls[0];
    expect(request).toMatchObject({ emailAddress: EMAIL, accessCode: "654321" });
    // No call options: the client's interceptor sets the deadline (see client.test.ts).
    expect(options).toBeUndefined();
    // The first event is the one for the screen being shown, so the outcome is read from the end
    // of the list.
    expect(events.at(-1)).toEqual({
      userId: EMAIL,
      event: "Login - Login with PIN code - Enter",
      properties: { Status: "Successful" },
    });
  });

  // Only UNAUTHENTICATED and FAILED_PRECONDITION show the gateway's words and go unlogged. In the
  // other rows a text such as "database down" stays off the screen, the general line takes its
  // place and the error is reported.
  test.each([
    [
      "UNAUTHENTICATED",
      callError(Code.Unauthenticated, "That PIN is not right."),
      "That PIN is not right.",
      false,
    ],
    [
      "FAILED_PRECONDITION",
      callError(Code.FailedPrecondition, "The PIN has expired."),
      "The PIN has expired.",
      false,
    ],
    [
      "INTERNAL",
      callError(Code.Internal, "database down"),
      "An unknown error occurred. Please try again.",
      true,
    ],
    ["not a call error", new Error("boom"), "An unknown error occurred. Please try again.", true],
    // Unlike the address step, the PIN step treats NOT_FOUND as any other failure.
    [
      "NOT_FOUND",
      callError(Code.NotFound, "No such address."),
      "An unknown error occurred. Please try again.",
      true,
    ],
  ])(
    "a failure (%s) shows its line and is logged only when unexpected",
    async (_name, error, line, logged) => {
      const dismiss = jest.spyOn(Keyboard, "dismiss");
      const { client, events } = await setUp();
      client.signIn.mockRejectedValue(error);
      await fireEvent.changeText(pinField(), "111111");
      await pressEnter();
      expect((await screen.findByText(line)).props["aria-label"]).toBe(`An error occurred. ${line}`);
      expect(dismiss).toHaveBeenCalled();
      dismiss.mockRestore();
      expect(recordError).toHaveBeenCalledTimes(logged ? 1 : 0);
      expect(sessionToken()).toBeNull();
      expect(events.at(-1)).toEqual({
        userId: EMAIL,
        event: "Login - Login with PIN code - Enter",
        properties: { Status: "Failed" },
      });
    },
  );

  test("a token whose bytes are not UTF-8 fails the sign-in instead of being stored", async () => {
    const { client, events } = await setUp();
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding has to fail. A lenient decoder
    // would put a replacement character there and yield a token other than the one issued.
    client.signIn.mockResolvedValue({ authToken: Uint8Array.from([0x61, 0xff, 0x62]) });
    await fireEvent.changeText(pinField(), "111111");
    await pressEnter();
    await screen.findByText("An unknown error occurred. Please try again.");
    expect(sessionToken()).toBeNull();
    // The gateway accepted the PIN, yet the outcome must be Failed: decoding the token is part of
    // the sign-in, so success may not be the last thing recorded.
    expect(events.at(-1)?.properties).toEqual({ Status: "Failed" });
  });

  test("an answer that arrives after the PIN screen was left starts no session", async () => {
    const { client } = await setUp();
    const late = deferred<ReturnType<typeof tokenBytes>>();
    client.signIn.mockReturnValue(late.promise);
    await fireEvent.changeText(pinField(), "111111");
    await pressEnter();
    // Leaves the step while the call is open. Waiting for the welcome text makes sure that the PIN
    // screen is gone before the answer comes.
    await fireEvent.press(screen.getByText("Return to email log in"));
    await screen.findByText("Welcome to Kestrom");
    // act lets the work behind the late answer finish, so the null below means that the token was
    // dropped, not that it is still being handled.
    await act(async () => late.resolve(tokenBytes("header.payload.signature")));
    expect(sessionToken()).toBeNull();
  });

  test("a PIN from a sign-in link is submitted without a tap; a refusal shows the line", async () => {
    const client = fakeClient();
    client.signIn.mockRejectedValue(callError(Code.Unauthenticated, "That PIN has expired."));
    const { analytics, events } = recordingAnalytics();
    await renderScreen(<CodeSignIn emailAddress={EMAIL} pin="246810" />, client, analytics);
    await screen.findByText("That PIN has expired.");
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(client.signIn.mock.calls[0][0]).toMatchObject({ emailAddress: EMAIL, accessCode: "246810" });
    // The whole list is compared: the step is recorded as shown first, then the one submission,
    // with the same event names as for a typed PIN.
    expect(events.map((e) => e.event)).toEqual([
      "Login - Login with PIN code",
      "Login - Login with PIN code - Enter",
    ]);
    // The field itself stays empty.
    expect(pinField().props.value).toBe("");
  });

  test("a rotation records the step again but does not send the link's PIN twice", async () => {
    const client = fakeClient();
    client.signIn.mockRejectedValue(callError(Code.Unauthenticated, "That PIN has expired."));
    const { analytics, events } = recordingAnalytics();
    await renderScreen(<CodeSignIn emailAddress={EMAIL} pin="246810" />, client, analytics);
    await screen.findByText("That PIN has expired.");
    const { width, height } = Dimensions.get("window");
    await act(async () => {
      // Swapping width and height turns the window to the other orientation and notifies its
      // listeners, which is the change the step reacts to.
      Dimensions.set({ window: { width: height, height: width, scale: 2, fontScale: 1 } });
    });
    await waitFor(() =>
      expect(events.filter((e) => e.event === "Login - Login with PIN code")).toHaveLength(2),
    );
    // Checked only after the second shown event has been recorded. By then the rotation has been
    // handled, and a PIN sent again with it would be counted.
    expect(client.signIn).toHaveBeenCalledTimes(1);
    // The window size is module state shared by the tests of this file, so it is put back for the
    // next one.
    await act(async () => {
      Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
    });
  });

  test("returns to a fresh e-mail screen", async () => {
    await setUp();
    await fireEvent.press(screen.getByRole("button", { name: "Return to email log in" }));
    await screen.findByText("Welcome to Kestrom");
  });
});
