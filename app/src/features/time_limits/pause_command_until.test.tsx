/*
 * Covers pauses that end at a chosen time: the "Until..." wheels, the start of school, and
 * extending a pause that is running. Each test renders the section on a fake clock, works its menu
 * by label, role or key, and compares the expiry sent with a local date. The ends are absolute
 * times, so the 40 ms that the mocked send adds to the clock affect only the time left, not the
 * expiry. Ends more than 24 hours ahead must be refused with a reason.
 */
import { create } from "@bufbuild/protobuf";
import { InSchoolScheduleSchema, ParentCommandTypes, PauseCommandSchema } from "@kestrom/clientgateway";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Icon } from "../../ui/icon";
import { NoticeHost } from "../../ui/notices";
import { PauseCommandSection, type PauseCommandSectionProps } from "./pause_command_section";

jest.mock("../../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));

const { PAUSE, UNPAUSE } = ParentCommandTypes;
const MIN = 60_000;
// Monday 21 December 2026, 4 PM local, after school.
const MONDAY_4PM = new Date(2026, 11, 21, 16, 0, 0).getTime();
/**
 * The Friday before, when the next school morning lies beyond a weekend.
 */
const FRIDAY_4PM = new Date(2026, 11, 18, 16, 0, 0).getTime();
/**
 * A moment in December 2026, local time; months count from zero, so 11 is December.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

// Monday to Friday, 8 AM to 3 PM.
const SCHOOL = [1, 2, 3, 4, 5].map((dayOfWeek) =>
  create(InSchoolScheduleSchema, { dayOfWeek, isEnabled: true, startMinute: 480, endMinute: 900 }),
);

function setup(overrides: Partial<PauseCommandSectionProps> = {}) {
  const send = jest.fn(async (_kind: ParentCommandTypes, _expiresAt?: number) => {
    // Makes the countdown start just under a full second, as a call that takes time would.
    jest.setSystemTime(Date.now() + 40);
  });
  const props: PauseCommandSectionProps = {
    activeSchedule: false,
    inSchoolHours: false,
    latestCommand: null,
    refresh: jest.fn(),
    send,
    ...overrides,
  };
  // The view is handed back as a promise so that send is at hand at once; a test must await it
  // before it looks for anything on screen. The clock has to be set before setup, because
  // rendering reads it.
  return {
    send,
    view: render(
      <>
        <PauseCommandSection {...props} />
        <NoticeHost icons={Icon} />
      </>,
    ),
  };
}

/**
 * One fixed id will do, since no test here passes a second command from outside.
 */
const pausing = (expiresAt: number) =>
  create(PauseCommandSchema, { id: 9n, commandType: PAUSE, expiresAt: BigInt(expiresAt) });
const press = (label: string | RegExp) => act(() => fireEvent.press(screen.getByLabelText(label)));
/**
 * The wheels are worked by keys: Home and End jump to the first and last value, which spares the
 * tests any scrolling.
 */
const key = (wheel: string, k: string) =>
  act(() =>
    fireEvent(screen.getByTestId(`wheel-${wheel}`), "keyDown", {
      nativeEvent: { key: k },
      // The handler receives this plain object as its event, so the method has to be supplied.
      preventDefault() {},
    }),
  );
/**
 * Throws when the item is missing, so it also serves as a check that the menu is open.
 */
const item = (name: string | RegExp) => screen.getByRole("menuitem", { name });

// Only the timers are faked and no global is spied on, so going back to real timers is all the
// cleanup needed.
beforeEach(() => jest.useFakeTimers({ now: MONDAY_4PM }));
afterEach(() => jest.useRealTimers());

describe("Until...", () => {
  test("a later time today: the menu shows the end, and only then is it sent", async () => {
    const { send, view } = setup();
    await view;
    await press("Pause");
    await press("Until...");
    // The wheels open an hour ahead: 5:00 PM.
    expect(screen.getByTestId("wheel-Hour").props["aria-valuetext"]).toBe("5");
    // The last minute on the wheel is 55, which turns 5:00 PM into 5:55 PM.
    await key("Minute", "End");
    await press("Submit");
    // Submitting the wheels only adds the chosen end to the menu; the command goes out when that
    // item is pressed.
    expect(send).not.toHaveBeenCalled();
    await act(() => fireEvent.press(item("Until 5:55 PM")));
    expect(send).toHaveBeenCalledWith(PAUSE, local(21, 17, 55));
    // From 4:00 PM to 5:55 PM is 1:55:00, less the 40 ms of the call, so it rounds down to
    // 1:54:59.
    expect(screen.getByText("1:54:59 until internet access is resumed.")).toBeTruthy();
    expect(screen.getByText("Paused until 5:55 PM")).toBeTruthy();
  });

  test("a time earlier than now is tomorrow, during an offline schedule too", async () => {
    const { send, view } = setup({ activeSchedule: true });
    await view;
    await press("Resume Internet");
    await press("Until...");
    // Home picks AM. 5:00 AM has already passed at 4 PM, so it means the 22nd, 13 hours ahead and
    // within the limit.
    await key("AM or PM", "Home");
    await press("Submit");
    await act(() => fireEvent.press(item("Until 5:00 AM tomorrow")));
    expect(send).toHaveBeenCalledWith(UNPAUSE, local(22, 5));
    expect(screen.getByText("Online until 5:00 AM tomorrow")).toBeTruthy();
  });

  test("Cancel comes back to the menu with nothing chosen and nothing sent", async () => {
    const { send, view } = setup();
    await view;
    await press("Pause");
    await press("Until...");
    await press("Cancel");
    expect(item("Until...")).toBeTruthy();
    // The digit after "Until" singles out an item with a chosen time; "Until..." itself does not
    // match.
    expect(screen.queryByRole("menuitem", { name: /^Until \d/ })).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("Until school starts", () => {
  test("after school on a Monday: the next morning, shown and sent", async () => {
    const { send, view } = setup({ inSchoolSchedules: SCHOOL });
    await view;
    await press("Pause");
    // Today's 8:00 start is over by 4 PM, so Tuesday's is offered, 16 hours ahead. The comma is
    // optional because the test does not fix how label and detail are joined.
    await act(() => fireEvent.press(item(/^Until school starts,? 8:00 AM tomorrow$/)));
    expect(send).toHaveBeenCalledWith(PAUSE, local(22, 8));
  });

  test("on a Friday afternoon Monday is too far: greyed, says why, sends nothing", async () => {
    jest.setSystemTime(FRIDAY_4PM);
    const { send, view } = setup({ inSchoolSchedules: SCHOOL });
    await view;
    await press("Pause");
    // From Friday 4 PM to Monday 8 AM is 64 hours. The item stays visible with its end and the
    // reason, instead of disappearing.
    const school = item(/^Until school starts,? Monday 8:00 AM: more than 24 hours ahead$/);
    expect(school.props.accessibilityState).toMatchObject({ disabled: true });
    await act(() => fireEvent.press(school));
    expect(send).not.toHaveBeenCalled();
    // The menu stays open for another choice.
    expect(item("For today")).toBeTruthy();
  });

  test("a school without in-school hours offers no such item", async () => {
    // An empty list has no next start, so the item is left out, not greyed.
    const { view } = setup({ inSchoolSchedules: [] });
    await view;
    await press("Pause");
    expect(screen.queryByRole("menuitem", { name: /school/ })).toBeNull();
  });
});

describe("extending a running pause", () => {
  test("+15 min and +1 hr each send one pause ending that much after the current end", async () => {
    const { send, view } = setup({ latestCommand: pausing(MONDAY_4PM + 10 * MIN) });
    await view;
    expect(screen.getByText("Paused until 4:10 PM")).toBeTruthy();
    // The span is added to the current end of 4:10 PM, not to the time of the tap, which gives
    // 4:25 PM.
    await press("+15 min");
    expect(send).toHaveBeenLastCalledWith(PAUSE, MONDAY_4PM + 25 * MIN);
    expect(screen.getByText("Paused until 4:25 PM")).toBeTruthy();
    await press("+1 hr");
    // 10 + 15 + 60 = 85 minutes. The second extension builds on the end the section took over
    // after the first send; the latestCommand prop still says 4:10 PM.
    expect(send).toHaveBeenLastCalledWith(PAUSE, MONDAY_4PM + 85 * MIN);
    expect(screen.getByText("Paused until 5:25 PM")).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test("a double tap sends one command", async () => {
    let answer!: () => void;
    const { send, view } = setup({ latestCommand: pausing(MONDAY_4PM + 10 * MIN) });
    send.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    await view;
    const button = screen.getByLabelText("+15 min");
    // Each tap's act awaited in turn, inside one act that holds back the redraw: the second
    // tap still lands on the button, before the first one's outcome is drawn.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    await act(async () => answer());
    // The count is the real proof. Both taps hit the same drawn button and would extend the same
    // 4:10 PM end, so the 4:25 PM below would look alike after two sends.
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Paused until 4:25 PM")).toBeTruthy();
  });

  test("an extension past 24 hours is greyed, says why and sends nothing", async () => {
    // The pause ends 23 h 50 min ahead, so even the shorter step passes the limit: 24 h 5 min, or
    // 24 h 50 min with the hour.
    const { send, view } = setup({ latestCommand: pausing(MONDAY_4PM + 23 * 60 * MIN + 50 * MIN) });
    await view;
    for (const label of ["+15 min", "+1 hr"]) {
      const button = screen.getByLabelText(label);
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
      expect(button.props.accessibilityHint).toBe("A pause can end at most 24 hours ahead.");
      // Pressed despite being disabled, to show that the state is enforced and not just announced.
      await act(() => fireEvent.press(button));
    }
    expect(send).not.toHaveBeenCalled();
  });
});

// The reason is given as the accessibility hint, so a screen reader can say why the button does
// nothing.
test("in school hours Pause is a disabled button that gives its reason", async () => {
  const { view } = setup({ inSchoolHours: true });
  await view;
  const pause = screen.getByRole("button", { name: "Pause" });
  expect(pause.props.accessibilityState).toMatchObject({ disabled: true });
  expect(pause.props.accessibilityHint).toBe("Pausing the internet is disabled during school hours.");
});
