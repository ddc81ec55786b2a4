/*
 * Checks small controls and notices by their colours, their texts and what a press does. Colours
 * come from bigButtonColor directly or from the flattened style of the drawn element, and are
 * compared with literal values, so a change to the palette shows up here. Opening an address is
 * mocked: a press on a link is seen as a recorded call.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { openUrl } from "../services/launch_url";
import { BigButton, BigButtonStyle, bigButtonColor } from "./big_button";
import { DisabledSection } from "./disabled_section";
import { FiltersEmptyState, SchedulesEmptyState } from "./empty_state";
import { IconButton } from "./icon_button";
import { InternetStatus } from "./internet_status";
import { NeedHelpLink } from "./need_help_link";

jest.mock("../services/launch_url", () => ({ openUrl: jest.fn() }));

/**
 * The button's style is a list whose last entry carries the background, so it has to be flattened
 * before the colour can be read.
 */
const background = (label: string) =>
  StyleSheet.flatten(screen.getByRole("button", { name: label }).props.style).backgroundColor;

describe("BigButton", () => {
  // Only its presence counts: bigButtonColor checks that there is an action and does not call it.
  const act = () => {};
  // A missing action outranks the disabled flag, which outranks the style: danger gives #C8021B,
  // with the flag #757575, and without an action #9E9E9E.
  test.each([
    [{ style: BigButtonStyle.danger, action: act }, "#C8021B"],
    [{ style: BigButtonStyle.info, action: act }, "#002F6C"],
    [{ action: act }, "#002F6C"],
    [{ style: BigButtonStyle.danger, action: act, disabled: true }, "#757575"],
    [{ style: BigButtonStyle.danger }, "#9E9E9E"],
  ])("%p is %s", (props, colour) => {
    expect(bigButtonColor(props)).toBe(colour);
  });

  test("the disabled flag changes only the look; without an action a press does nothing", async () => {
    const action = jest.fn();
    await render(
      <>
        <BigButton label="Enter" hint="6 digit PIN code is required." action={action} disabled />
        <BigButton label="Idle" />
      </>,
    );
    const enter = screen.getByRole("button", { name: "Enter" });
    expect(enter.props.accessibilityHint).toBe("6 digit PIN code is required.");
    expect(background("Enter")).toBe("#757575");
    await fireEvent.press(enter);
    // The flag is not what makes the Pressable inert; a missing action or `busy` does that, so
    // this press gets through.
    expect(action).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "Idle" }));
    expect(background("Idle")).toBe("#9E9E9E");
  });
});

describe("links and notices", () => {
  // Forgets the calls of the test before, so an earlier press cannot satisfy a later check on the
  // address.
  beforeEach(() => (openUrl as jest.Mock).mockClear());

  test("Need Help? runs the callback, then opens the address", async () => {
    const order: string[] = [];
    // Both steps write to one list, which proves their order and not merely that both ran.
    (openUrl as jest.Mock).mockImplementation(() => order.push("open"));
    await render(<NeedHelpLink url="https://help.example/start" callback={() => order.push("callback")} />);
    await fireEvent.press(screen.getByText("Need Help?"));
    expect(order).toEqual(["callback", "open"]);
    expect(openUrl).toHaveBeenCalledWith("https://help.example/start");
  });

  test.each([
    [FiltersEmptyState, "70% of homework is done online", "Add a website to block student access"],
    [SchedulesEmptyState, "94% of students do homework online", "Add a schedule to pause internet access"],
  ])("%p shows its texts and the superscript opens the help centre", async (Variant, headline, body) => {
    await render(<Variant />);
    expect(screen.getByText(`${headline} `)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Superscript 1. Get more info on the website."));
    // Only the end of the address is checked, which leaves the host in front of it open.
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/help\/parent$/));
  });

  test("DisabledSection names the feature", async () => {
    await render(<DisabledSection title="Teacher Interventions" />);
    expect(screen.getByText("Teacher Interventions has been disabled")).toBeTruthy();
    expect(
      screen.getByText("Please contact your school administrator if you have any questions."),
    ).toBeTruthy();
  });

  test.each([
    [true, "Internet is enabled", "internet-on-icon", "#4CAF50"],
    [false, "Internet is offline", "internet-off-icon", "#C23824"],
  ])("InternetStatus on=%p", async (on, text, icon, colour) => {
    await render(<InternetStatus on={on} text={text} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The option lets the query find the icon even when it is hidden from screen readers.
    const glyph = screen.getByTestId(icon, { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style).color).toBe(colour);
  });
});

describe("IconButton", () => {
  test.each([
    [true, "#E0E0E0"],
    [false, "#000000"],
  ])("disabled=%p: background %s, and a tap runs the action whatever the flag", async (disabled, colour) => {
    const action = jest.fn();
    await render(
      <IconButton dotColor="#4CAF50" disabled={disabled} icon="pause" label="Pause" action={action} />,
    );
    const button = screen.getByLabelText("Pause");
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(colour);
    // The state told to screen readers follows the flag, though the press below still runs the
    // action.
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
