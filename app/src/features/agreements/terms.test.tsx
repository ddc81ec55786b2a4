/*
 * Renders the terms screen with a fake client and recorded analytics, then checks what each answer
 * leads to: agreeing, failing to agree, deciding later and asking for help. `open` sets up the
 * screen and returns the doubles to inspect. `readAndTick` has to come before `agree`, because the
 * button carries the label "I Agree" only once the text is read and the box ticked.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { AgreementSchema } from "@kestrom/clientgateway";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import {
  callError,
  deferred,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { signInAs } from "../../../test/session_fixture";
import { crashReporting } from "../../services/crash_reporting";
import { openUrl } from "../../services/launch_url";
import { settings } from "../../settings";
import { Terms } from "./terms";
import { CHECK_LABEL } from "./terms_view";

// Replaced so that reported errors can be counted.
jest.mock("../../services/crash_reporting", () => ({
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));
jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));
// Jest moves these calls above the imports, so the factory loads the fixture itself instead of
// using an imported name.
jest.mock("../../session/secure_store", () =>
  jest.requireActual("../../../test/session_fixture").memorySecureStoreModule(),
);

const EMAIL = "guardian@example.com";
const agreement = create(AgreementSchema, { id: 9, title: "Terms of Use", text: "Text", createdAt: 0n });

// The module mocks are shared by the tests, so their recorded calls are cleared before each one.
// The signed-in guardian supplies the address expected as `userId` in the events.
beforeEach(async () => {
  jest.clearAllMocks();
  await signInAs({ ids: [1], email_address: EMAIL, students: [] });
});

async function open(canDefer = true) {
  const client = fakeClient();
  const { analytics, events } = recordingAnalytics();
  const deferAgreement = jest.fn(() => Promise.resolve());
  await renderScreen(
    <Terms
      agreement={agreement}
      deferAgreement={deferAgreement}
      canDefer={canDefer}
      nextHome={() => <Text>the new home</Text>}
    />,
    client,
    analytics,
  );
  return { client, events, deferAgreement };
}

async function readAndTick() {
  // The end of the scroll is 2000 - 400 = 1600, so this offset is the very bottom and the text
  // counts as read.
  await fireEvent.scroll(screen.getByTestId("terms-text"), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1600 },
      contentSize: { width: 300, height: 2000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  });
  // Must follow the scroll: a tap on the box has no effect while the text is unread.
  await fireEvent.press(screen.getByRole("checkbox", { name: CHECK_LABEL }));
}

/**
 * A function, so that each use looks the button up afresh and throws if it is not showing "I
 * Agree".
 */
const agree = () => screen.getByRole("button", { name: "I Agree" });

describe("the terms screen's answers", () => {
  test("agreeing hands over to a new home and records the success", async () => {
    const { client, events } = await open();
    client.acceptAgreement.mockResolvedValue({});
    await readAndTick();
    await fireEvent.press(agree());
    await screen.findByText("the new home");
    expect(client.acceptAgreement).toHaveBeenCalledTimes(1);
    expect(client.acceptAgreement.mock.calls[0][0].agreementId).toBe(9);
    expect(events).toEqual([{ userId: EMAIL, event: "TOS - Agree", properties: { Status: "Successful" } }]);
  });

  test("a failed accept stays on the screen, is reported, and the button works again", async () => {
    const { client, events } = await open();
    // The first call fails and the second succeeds, so one screen goes through both outcomes.
    client.acceptAgreement.mockRejectedValueOnce(callError(Code.Unavailable)).mockResolvedValueOnce({});
    await readAndTick();
    await fireEvent.press(agree());
    await waitFor(() =>
      expect(events).toEqual([{ userId: EMAIL, event: "TOS - Agree", properties: { Status: "Failed" } }]),
    );
    expect(crashReporting.recordError).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("the new home")).toBeNull();
    // No second scroll or tick comes first, so both must have survived the failure.
    await fireEvent.press(agree());
    await screen.findByText("the new home");
    expect(client.acceptAgreement).toHaveBeenCalledTimes(2);
  });

  test("a second tap while the answer is on its way sends nothing", async () => {
    const { client } = await open();
    // Held open by hand so that both taps fall while the first call is still pending; it is
    // resolved only after them.
    const answer = deferred<object>();
    client.acceptAgreement.mockReturnValue(answer.promise);
    await readAndTick();
    await fireEvent.press(agree());
    await fireEvent.press(agree());
    answer.resolve({});
    await screen.findByText("the new home");
    expect(client.acceptAgreement).toHaveBeenCalledTimes(1);
  });

  test("I'll decide later starts the deferral and opens a new home over this screen", async () => {
    const { deferAgreement } = await open();
    // Pressed without scrolling or ticking, since deferring does not depend on having read the
    // text.
    await fireEvent.press(screen.getByRole("button", { name: "I'll decide later" }));
    await screen.findByText("the new home");
    expect(deferAgreement).toHaveBeenCalledTimes(1);
  });

  test("Need Help? records the event and opens the terms help", async () => {
    // Opened without the deferral, which shows that help does not depend on it.
    const { events } = await open(false);
    await fireEvent.press(screen.getByText("Need Help?"));
    await waitFor(() => expect(events).toEqual([{ userId: EMAIL, event: "TOS - Need Help" }]));
    // `openUrl` is a mock, so only the address passed to it is checked and nothing is opened.
    expect(openUrl).toHaveBeenCalledWith(settings.helpTermsUrl);
  });
});
