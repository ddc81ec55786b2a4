/*
 * Freezes the clock at a chosen local time, renders the in-school warning and checks what it shows
 * and opens. The periods are built as schedule messages with minutes counted from midnight, and
 * the same list serves both tests. One test sits in a gap between periods and expects nothing
 * drawn; the other presses the warning, reads the dialog, follows its help link and dismisses it.
 */
import { create } from "@bufbuild/protobuf";
import { InSchoolScheduleSchema } from "@kestrom/clientgateway";
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { openUrl } from "../services/launch_url";
import { settings } from "../settings";
import { CHANGES_LATER, InSchoolMessage } from "./in_school_message";

jest.mock("../services/launch_url", () => ({ openUrl: jest.fn() }));

/**
 * Minutes run from midnight and day 1 is Monday here: 480 to 900 is 8:00 AM to 3:00 PM, and an end
 * of 1440 is shown as 12:00 AM.
 */
const period = (dayOfWeek: number, startMinute: number, endMinute: number, isEnabled = true) =>
  create(InSchoolScheduleSchema, { dayOfWeek, startMinute, endMinute, isEnabled });
const schedules = [
  period(1, 480, 900),
  period(1, 960, 1440),
  period(2, 480, 900, false),
  period(3, 510, 870),
];
const label = "Warning. Website filtering is disabled during school hours. Learn more.";

describe("InSchoolMessage", () => {
  // Each test fakes the clock for itself, so the real one is put back before the next.
  afterEach(() => jest.useRealTimers());

  test("takes no space outside school hours", async () => {
    // Months count from 0, so this is Monday 4 March 2024. 15:30 is minute 930, after the period
    // ending at 900 and before the one starting at 960.
    jest.useFakeTimers({ now: new Date(2024, 2, 4, 15, 30) });
    await render(<InSchoolMessage schedules={schedules} subject="Website filtering is" />);
    expect(screen.queryByTestId("in-school-message")).toBeNull();
    expect(screen.queryByText(CHANGES_LATER)).toBeNull();
  });

  test("during school hours is one button that opens the school hours, enabled periods in order", async () => {
    // 8:00 is minute 480, exactly the first period's start, so the start minute must count as in
    // school.
    jest.useFakeTimers({ now: new Date(2024, 2, 4, 8, 0) });
    await render(<InSchoolMessage schedules={schedules} subject="Website filtering is" />);
    // The line on when changes apply is read on its own, after the button.
    expect(screen.getByText(CHANGES_LATER)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: label }));

    const dialog = screen.getByTestId("in-school-dialog");
    expect(
      within(dialog).getByRole("heading", {
        name: "Website filtering is only available outside of configured school hours:",
      }),
    ).toBeTruthy();
    // The anchored pattern takes only texts that are a weekday name and nothing more. Monday comes
    // twice, once per period, and Tuesday is absent because its period is disabled.
    const days = within(dialog).getAllByText(/^(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday)$/);
    expect(days.map((day) => day.props.children)).toEqual(["Monday", "Monday", "Wednesday"]);
    expect(within(dialog).getByText("8:00 AM - 3:00 PM")).toBeTruthy();
    expect(within(dialog).getByText("4:00 PM - 12:00 AM")).toBeTruthy();
    expect(within(dialog).getByText("8:30 AM - 2:30 PM")).toBeTruthy();

    await fireEvent.press(within(dialog).getByText("Help Desk"));
    expect(openUrl).toHaveBeenCalledWith(settings.helpParentCategoryUrl);

    await fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByTestId("in-school-dialog")).toBeNull();
  });
});
