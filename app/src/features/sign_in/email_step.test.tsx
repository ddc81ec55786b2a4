/*
 * Tests the e-mail address step, from the address pattern alone up to the whole sign-in flow.
 * setUp renders SignIn with a fake client and an event recorder; a test then decides how
 * requestAccess answers, types, presses and checks the screen, the calls, the events and the crash
 * reports. The answer has to be set before the press, because the press starts the request.
 * Deferred promises hold a request open where the state in between matters, and one test renders
 * EmailStep by itself to watch its callback.
 */
import { Code } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Keyboard } from "react-native";
import {
  callError,
  deferred,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { checkNetwork } from "../../services/check_network";
import { crashReporting } from "../../services/crash_reporting";
import { EmailStep, emailAddressRegex } from "./email_step";
import { SignIn } from "./sign_in_flow";
import { OFFLINE_TEXT } from "./use_sign_in_submit";

jest.mock("../../services/crash_reporting", () => ({
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));
jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));
// Online unless a test says otherwise, so a failure without usable gateway text falls back to the
// unexpected-error line.
jest.mock("../../services/check_network", () => ({ checkNetwork: jest.fn(async () => true) }));

const recordError = crashReporting.recordError as jest.Mock;

// mockClear drops the recorded calls but leaves the mock in place. The mock is shared by the whole
// file, so without this a row expecting no report would count those of earlier rows.
beforeEach(() => recordError.mockClear());

async function setUp() {
  const client = fakeClient();
  const { analytics, events } = recordingAnalytics();
  await renderScreen(<SignIn />, client, analytics);
  return { client, events };
}

/**
 * changeText passes the whole text to the field's handler in one go, so each call stands for the
 * complete new content, not for characters added to the old.
 */
const typeAddress = (text: string) => fireEvent.changeText(screen.getByLabelText("Enter your email."), text);
const pressEnter = () => fireEvent.press(screen.getByRole("button", { name: "Enter" }));

describe("emailAddressRegex", () => {
  test.each([
    ["guardian@example.com", true],
    ["first.last@school.example.org", true],
    ['"john doe"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["a@b.c", false],
    ["guardian.example.com", false],
    ["two@@example.com", false],
    ["space in@example.com", false],
    ["dot.@example.com", false],
  ])("%s -> %s", async (address, valid) => {
    expect(emailAddressRegex.test(address)).toBe(valid);
  });
});

describe("SignIn", () => {
  test("shows the texts of the screen", async () => {
    await setUp();
    expect(screen.getByRole("header", { name: "Welcome to Kestrom" })).toBeTruthy();
    expect(screen.getByText("Enter your email address registered with your child’s school.")).toBeTruthy();
    expect(
      screen.getByText("A PIN will be sent to your email address to complete this registration."),
    ).toBeTruthy();
    expect(screen.getByLabelText("Kestrom Logo")).toBeTruthy();
    expect(screen.getByLabelText("Enter your email.").props.keyboardType).toBe("email-address");
  });

  test("sends the address trimmed and in lower case, then asks to check the e-mail", async () => {
    const { client, events } = await setUp();
    client.requestAccess.mockResolvedValue({});
    await typeAddress("  Guardian@Example.COM ");
    await pressEnter();
    await screen.findByText("Please check your email");
    expect(client.requestAccess).toHaveBeenCalledTimes(1);
    const [request, options] = client.requestAccess.mock.calls[0];
    expect(request.emailAddress).toBe("guardian@example.com");
    // No call options: the client's interceptor sets the deadline (see client.test.ts).
    expect(options).toBeUndefined();
    expect(events).toEqual([
      { userId: "guardian@example.com", event: "Login - Enter", properties: { Status: "Successful" } },
    ]);
  });

  test.each(["", "a@b.c", "no-at-sign.example.com"])(
    "an invalid input %p keeps the button inert",
    async (text) => {
      const { client } = await setUp();
      await typeAddress(text);
      const button = screen.getByRole("button", { name: "Enter" });
      expect(button.props.accessibilityHint).toBe("Email address required.");
      await pressEnter();
      expect(client.requestAccess).not.toHaveBeenCalled();
    },
  );

  test("a valid input turned invalid disables the button but keeps the last valid address", async () => {
    const { client, events } = await setUp();
    await typeAddress("guardian@example.com");
    expect(screen.getByRole("button", { name: "Enter" }).props.accessibilityHint).toBeUndefined();
    await typeAddress("guardian@example");
    await pressEnter();
    expect(client.requestAccess).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText("Need Help?"));
    expect(events).toEqual([{ userId: "guardian@example.com", event: "Login - Need Help" }]);
  });

  // Each row gives a name, the rejection, the line to show and whether a crash report is due.
  // Showing the gateway's words and logging are separate choices: RESOURCE_EXHAUSTED shows its own
  // text and is still logged, as it is not among the step's expected codes.
  test.each([
    [
      "NOT_FOUND",
      callError(Code.NotFound, "We could not find that address."),
      "We could not find that address.",
      false,
    ],
    ["FAILED_PRECONDITION", callError(Code.FailedPrecondition, "Not enabled."), "Not enabled.", false],
    // The way to the gateway failed: its text ("Failed to fetch") is the transport's, not shown.
    [
      "UNAVAILABLE",
      callError(Code.Unavailable, "Failed to fetch"),
      "An unexpected error occurred. Please try again.",
      true,
    ],
    [
      "DEADLINE_EXCEEDED",
      callError(Code.DeadlineExceeded, "the operation timed out"),
      "An unexpected error occurred. Please try again.",
      true,
    ],
    [
      "RESOURCE_EXHAUSTED",
      callError(Code.ResourceExhausted, "Too many PIN requests."),
      "Too many PIN requests.",
      true,
    ],
    [
      "a call error without text",
      callError(Code.Internal),
      "An unexpected error occurred. Please try again.",
      true,
    ],
    ["not a call error", new Error("boom"), "An unexpected error occurred. Please try again.", true],
  ])(
    "a failure (%s) shows its line and is logged only when unexpected",
    async (_name, error, line, logged) => {
      // The spy has to be in place before the press, since the keyboard is closed while the
      // failure is handled. It is restored afterwards so that the next row starts with a fresh
      // one.
      const dismiss = jest.spyOn(Keyboard, "dismiss");
      const { client, events } = await setUp();
      client.requestAccess.mockRejectedValue(error);
      await typeAddress("guardian@example.com");
      await pressEnter();
      const shown = await screen.findByText(line);
      expect(dismiss).toHaveBeenCalled();
      dismiss.mockRestore();
      expect(shown.props["aria-label"]).toBe(`An error occurred. ${line}`);
      expect(recordError).toHaveBeenCalledTimes(logged ? 1 : 0);
      expect(events).toEqual([
        { userId: "guardian@example.com", event: "Login - Enter", properties: { Status: "Failed" } },
      ]);
      // The input stays and the screen stays.
      expect(screen.getByLabelText("Enter your email.")).toBeTruthy();
    },
  );

  test("an unreachable gateway while the device is offline shows the offline line", async () => {
    // Offline for one check only; after that the mock answers true again. The same Unavailable
    // failure gives the unexpected-error line in the table above, so the network check alone makes
    // the difference here.
    (checkNetwork as jest.Mock).mockResolvedValueOnce(false);
    const { client } = await setUp();
    client.requestAccess.mockRejectedValue(callError(Code.Unavailable, "Failed to fetch"));
    await typeAddress("guardian@example.com");
    await pressEnter();
    await screen.findByText(OFFLINE_TEXT);
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  test("a second press while the request is in flight sends nothing, and the button says it is busy", async () => {
    const { client } = await setUp();
    const pending = deferred<object>();
    client.requestAccess.mockReturnValue(pending.promise);
    await typeAddress("guardian@example.com");
    await pressEnter();
    await pressEnter();
    // The keyboard's submit key goes past the button, whose disabled state cannot stop it. The
    // address is still valid, so the field keeps its submit handler, and the submit itself has to
    // hold the second request back.
    await fireEvent(screen.getByLabelText("Enter your email."), "submitEditing");
    expect(client.requestAccess).toHaveBeenCalledTimes(1);
    const button = screen.getByRole("button", { name: "Enter" });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    pending.reject(callError(Code.NotFound, "Unknown address."));
    await screen.findByText("Unknown address.");
    // Once it has ended, the form can be sent again.
    await pressEnter();
    // mockReturnValue keeps handing out the same promise, by now rejected, so this call fails at
    // once. The count is enough to show that the form was released.
    expect(client.requestAccess).toHaveBeenCalledTimes(2);
  });

  test("an answer that arrives after the step was left moves nowhere", async () => {
    const onRequested = jest.fn();
    const client = fakeClient();
    const pending = deferred<object>();
    client.requestAccess.mockReturnValue(pending.promise);
    // EmailStep is rendered without the flow around it, so that onRequested can be watched and the
    // step unmounted in the middle of a request.
    const view = await renderScreen(
      <EmailStep onRequested={onRequested} />,
      client,
      recordingAnalytics().analytics,
    );
    await typeAddress("guardian@example.com");
    await pressEnter();
    await view.unmount();
    pending.resolve({});
    await pending.promise;
    // A timer turn lets the promise continuations behind the answer run first. Checked right away,
    // the callback might merely not have been called yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onRequested).not.toHaveBeenCalled();
  });

  test("the error line is hidden while a new request runs", async () => {
    const { client } = await setUp();
    client.requestAccess.mockRejectedValueOnce(callError(Code.NotFound, "Unknown address."));
    await typeAddress("guardian@example.com");
    await pressEnter();
    await screen.findByText("Unknown address.");
    const pending = deferred<object>();
    client.requestAccess.mockReturnValueOnce(pending.promise);
    await pressEnter();
    // The second request fails with the same text, so the line must be seen to vanish while that
    // request is pending; otherwise the last lookup could find the old line.
    await waitFor(() => expect(screen.queryByText("Unknown address.")).toBeNull());
    pending.reject(callError(Code.NotFound, "Unknown address."));
    await screen.findByText("Unknown address.");
  });
});
