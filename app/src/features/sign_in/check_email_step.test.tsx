/*
 * Tests the step that tells a guardian to look for the e-mail, rendered through PostSignIn with a
 * fake gateway client and an analytics recorder that collects events in an array. The first test
 * follows the PIN button to the PIN screen, the second the help link, and both compare the whole
 * event list, so an extra event fails them.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { fakeClient, recordingAnalytics, renderScreen } from "../../../test/screen_test_support";
import { openUrl } from "../../services/launch_url";
import { PostSignIn } from "./sign_in_flow";

jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));

describe("PostSignIn", () => {
  test("tells to check the e-mail and opens the PIN screen for the same address", async () => {
    const { analytics, events } = recordingAnalytics();
    await renderScreen(<PostSignIn emailAddress="guardian@example.com" />, fakeClient(), analytics);
    expect(screen.getByRole("header", { name: "Please check your email" })).toBeTruthy();
    expect(screen.getByText("Click the link in your email to log in")).toBeTruthy();
    // Which address the PIN went to, so a typo is seen before waiting for an e-mail.
    expect(screen.getByText("A PIN was sent to guardian@example.com.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Log in with PIN" }));
    await screen.findByText("Log in with PIN code");
    expect(events).toEqual([{ userId: "guardian@example.com", event: "Login - Login with PIN code" }]);
  });

  test("the help link opens the page without recording an event", async () => {
    const { analytics, events } = recordingAnalytics();
    await renderScreen(<PostSignIn emailAddress="guardian@example.com" />, fakeClient(), analytics);
    await fireEvent.press(screen.getByText("Need Help?"));
    // Only the end of the address is matched, so the test holds whatever host the settings put in
    // front of it.
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/help\/getting-started$/));
    expect(events).toEqual([]);
  });
});
