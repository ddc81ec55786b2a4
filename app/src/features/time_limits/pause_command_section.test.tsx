/*
 * Drives the rendered pause section through taps and passing time, and checks both what it sends
 * and what it shows. Fake timers start each test at the same moment, and the mocked send moves
 * that clock on by 40 ms, which decides the seconds expected after a send. The section is drawn
 * beside a NoticeHost so that error notices can be found on screen. Spies on the interval
 * functions keep a set of running one-second timers, used to prove that a countdown is replaced or
 * stopped and not leaked.
 */
import { create } from "@bufbuild/protobuf";
import { ParentCommandTypes, PauseCommandSchema } from "@kestrom/clientgateway";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { crashReporting } from "../../services/crash_reporting";
import { Icon } from "../../ui/icon";
import { NoticeHost } from "../../ui/notices";
import { PauseCommandSection, type PauseCommandSectionProps } from "./pause_command_section";

// Jest hoists this above the imports, so the section gets the mock too. The mock function outlives
// a single test, so its calls are cleared before each one.
jest.mock("../../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));

const { PAUSE, UNPAUSE } = ParentCommandTypes;
// A Monday afternoon.
const NOW = new Date(2026, 11, 21, 16, 0, 0).getTime();

/**
 * Ids and expiries are bigint in the message, so the plain numbers the tests use are converted
 * here.
 */
const command = (id: number, commandType: ParentCommandTypes, expiresAt: number) =>
  create(PauseCommandSchema, { id: BigInt(id), commandType, expiresAt: BigInt(expiresAt) });

function setup(overrides: Partial<PauseCommandSectionProps> = {}) {
  // The expiry is worked out before this runs, so a 900,000 ms pause has 899,960 ms left when its
  // countdown starts and reads 0:14:59. Setting the system time moves the clock without firing
  // timers.
  const send = jest.fn(async () => {
    // A call takes a moment: the countdown starts just under the chosen time.
    jest.setSystemTime(Date.now() + 40);
  });
  const refresh = jest.fn();
  const props: PauseCommandSectionProps = {
    activeSchedule: false,
    inSchoolHours: false,
    latestCommand: null,
    refresh,
    send,
    ...overrides,
  };
  // A function of the props, so that a test can rerender the same tree with another latestCommand
  // and keep the section's state.
  const ui = (p: PauseCommandSectionProps) => (
    <>
      <PauseCommandSection {...p} />
      <NoticeHost icons={Icon} />
    </>
  );
  return { send, refresh, props, ui };
}

/**
 * Both the clock and the timers move on; act lets the resulting state changes be drawn before the
 * next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (label: string) => act(() => fireEvent.press(screen.getByLabelText(label)));
/**
 * A string matches the whole text, and a missing one gives null instead of throwing, so this
 * serves for both presence and absence.
 */
const text = (t: string) => screen.queryByText(t);

// The countdown's periodic timers still running (other parts of the interface keep timers too).
let countdowns: Set<unknown>;

beforeEach(() => {
  // The fake timers must be in place before the originals are read below, so that the spies wrap
  // the fake functions that tick() drives.
  jest.useFakeTimers({ now: NOW });
  jest.mocked(crashReporting.recordError).mockClear();
  countdowns = new Set();
  const setFake = global.setInterval;
  const clearFake = global.clearInterval;
  jest.spyOn(global, "setInterval").mockImplementation(((fn: () => void, ms: number) => {
    const id = setFake(fn, ms);
    // Only intervals of exactly 1000 ms are taken for countdowns. A countdown with another period
    // would not be counted.
    if (ms === 1000) countdowns.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, "clearInterval").mockImplementation(((id: ReturnType<typeof setInterval>) => {
    // Ids that were never added are ignored by delete, so clearing other timers does no harm to
    // the count.
    countdowns.delete(id);
    clearFake(id);
  }) as typeof clearInterval);
});
afterEach(() => {
  // The order matters: this puts back the functions the spies replaced, which are the fake ones.
  // Run after useRealTimers, it would leave the fake intervals on the global object.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("pausing now", () => {
  test("15 min sends a pause expiring in 900 s and counts down from just under it, a second a second", async () => {
    const { send, props, ui } = setup();
    await render(ui(props));
    expect(text("Internet is enabled")).not.toBeNull();
    await press("Pause");
    await press("15 min");
    // Measured from NOW and not from the later clock, because the expiry is fixed before the call
    // starts.
    expect(send).toHaveBeenCalledWith(PAUSE, NOW + 900_000);
    expect(text("Internet is turned off")).not.toBeNull();
    expect(text("0:14:59 until internet access is resumed.")).not.toBeNull();
    await tick(1000);
    expect(text("0:14:58 until internet access is resumed.")).not.toBeNull();
    // 61 seconds of ticks from 899,960 ms leave 838,960 ms, which is 0:13:58.
    await tick(60_000);
    expect(text("0:13:58 until internet access is resumed.")).not.toBeNull();
    expect(countdowns.size).toBe(1);
  });

  test("For today at 23:59 pauses for one minute", async () => {
    // Set before rendering, to 23:59:20. One minute of the day is left, so the pause runs to
    // 00:00:20.
    jest.setSystemTime(new Date(2026, 11, 21, 23, 59, 20));
    const { send, props, ui } = setup();
    await render(ui(props));
    await press("Pause");
    await press("For today");
    // The 40 ms that send added to the clock are taken off again to get back to the moment of the
    // tap.
    expect(send).toHaveBeenCalledWith(PAUSE, Date.now() - 40 + 60_000);
  });

  test("Resume Internet during a pause ends it without an expiry", async () => {
    const { send, props, ui } = setup({ latestCommand: command(7, PAUSE, NOW + 600_000) });
    await render(ui(props));
    expect(text("0:10:00 until internet access is resumed.")).not.toBeNull();
    await press("Resume Internet");
    // No expiry means ending the pause now: the section then clears its timer instead of starting
    // one.
    expect(send).toHaveBeenCalledWith(UNPAUSE, undefined);
    expect(text("Internet is enabled")).not.toBeNull();
    expect(screen.getByLabelText("Pause")).toBeTruthy();
    expect(screen.queryByText(/until/)).toBeNull();
    expect(countdowns.size).toBe(0);
  });

  test("a failed send says so and leaves the countdown as it was", async () => {
    const { send, props, ui } = setup({ latestCommand: command(7, PAUSE, NOW + 600_000) });
    // The rejection replaces the mock's body for one call, so the clock does not gain 40 ms. One
    // tick later exactly 599,000 ms are left, hence 0:09:59 below.
    send.mockRejectedValueOnce(new Error("down"));
    await render(ui(props));
    await press("Resume Internet");
    expect(text("Error creating command")).not.toBeNull();
    expect(crashReporting.recordError).toHaveBeenCalledTimes(1);
    expect(text("Internet is turned off")).not.toBeNull();
    await tick(1000);
    expect(text("0:09:59 until internet access is resumed.")).not.toBeNull();
  });

  test("a double tap sends once", async () => {
    // Assigned when send is called, since a promise runs its executor at once. Until answer() is
    // called the command stays in flight.
    let answer!: () => void;
    const { send, props, ui } = setup({ latestCommand: command(7, PAUSE, NOW + 600_000) });
    send.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    await render(ui(props));
    const button = screen.getByLabelText("Resume Internet");
    // Each tap's act awaited in turn, inside one act that holds back the redraw: the second
    // tap still lands on the button, before the first one's outcome is drawn.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    // The second tap is stopped by the section's sending ref, which is set at once, while the
    // creating state only takes effect with the next draw.
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Sending")).toBeTruthy();
    await act(async () => answer());
    expect(text("Internet is enabled")).not.toBeNull();
  });
});

describe("during an offline schedule", () => {
  // Both buttons send an UNPAUSE; the expiry tells them apart. With one, the internet is on for
  // that long; without one, the override is dropped and the schedule shows again.
  test("Resume Internet for 30 min overrides it until Resume Offline returns to the schedule", async () => {
    const { send, props, ui } = setup({ activeSchedule: true });
    await render(ui(props));
    expect(text("Internet is offline")).not.toBeNull();
    expect(screen.queryByText(/until/)).toBeNull();
    await press("Resume Internet");
    await press("30 min");
    expect(send).toHaveBeenLastCalledWith(UNPAUSE, NOW + 1_800_000);
    expect(text("Internet is enabled")).not.toBeNull();
    expect(text("0:29:59 until offline schedule is resumed.")).not.toBeNull();
    await press("Resume Offline");
    expect(send).toHaveBeenLastCalledWith(UNPAUSE, undefined);
    expect(text("Internet is offline")).not.toBeNull();
  });

  // With a schedule in force only an UNPAUSE countdown is looked at, so the running PAUSE changes
  // neither the status nor the text.
  test("a pause counting down is not shown while a schedule is in force", async () => {
    const { props, ui } = setup({ activeSchedule: true, latestCommand: command(3, PAUSE, NOW + 60_000) });
    await render(ui(props));
    expect(text("Internet is offline")).not.toBeNull();
    expect(screen.queryByText(/until/)).toBeNull();
  });
});

test("in school hours the Pause button is inert and nothing else shows, even during a pause", async () => {
  const { send, props, ui } = setup({ inSchoolHours: true, latestCommand: command(3, PAUSE, NOW + 60_000) });
  await render(ui(props));
  // The button is still found by its label, but in this state it is given no action, so no menu
  // opens.
  await press("Pause");
  expect(screen.queryByRole("menu")).toBeNull();
  expect(send).not.toHaveBeenCalled();
  expect(screen.queryByText(/Internet is/)).toBeNull();
  expect(screen.queryByText(/until/)).toBeNull();
});

describe("the countdown", () => {
  test("a command that expired shows none", async () => {
    // One millisecond past its end is enough for a command to start no timer at all.
    const { props, ui } = setup({ latestCommand: command(3, PAUSE, NOW - 1) });
    await render(ui(props));
    expect(text("Internet is enabled")).not.toBeNull();
    expect(countdowns.size).toBe(0);
  });

  test("passing zero fetches the latest command once and shows what follows", async () => {
    // The end falls between two ticks on purpose. After 2 s there are 500 ms left, which reads
    // 0:00:00 but still counts as paused; the third tick finds -500 ms, stops the timer and
    // refreshes.
    const { refresh, props, ui } = setup({ latestCommand: command(3, PAUSE, NOW + 2_500) });
    await render(ui(props));
    await tick(2000);
    expect(text("0:00:00 until internet access is resumed.")).not.toBeNull();
    expect(refresh).not.toHaveBeenCalled();
    await tick(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(text("Internet is enabled")).not.toBeNull();
    // Ten more seconds would expose a timer that went on ticking and refreshed every second.
    await tick(10_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(countdowns.size).toBe(0);
  });

  test("a new latest command replaces the timer, never doubles it; the same id changes nothing", async () => {
    const { props, ui } = setup({ latestCommand: command(3, PAUSE, NOW + 60_000) });
    const view = await render(ui(props));
    await view.rerender(ui({ ...props, latestCommand: command(4, PAUSE, NOW + 120_000) }));
    expect(countdowns.size).toBe(1);
    expect(text("0:02:00 until internet access is resumed.")).not.toBeNull();
    // The id decides whether a command is new: id 4 with a different expiry is ignored, and so is
    // null below.
    await view.rerender(ui({ ...props, latestCommand: command(4, PAUSE, NOW + 5_000) }));
    expect(text("0:02:00 until internet access is resumed.")).not.toBeNull();
    await view.rerender(ui({ ...props, latestCommand: null }));
    expect(text("0:02:00 until internet access is resumed.")).not.toBeNull();
    await press("Resume Internet");
    await press("Pause");
    await press("60 min");
    expect(countdowns.size).toBe(1);
    await tick(1000);
    // The new pause starts with 3,599,960 ms, and one tick leaves 3,598,960 ms. A leftover timer
    // would show in the count above.
    expect(text("0:59:58 until internet access is resumed.")).not.toBeNull();
  });

  test("stays right after ticks were skipped in the background", async () => {
    const { props, ui } = setup({ latestCommand: command(3, PAUSE, NOW + 600_000) });
    await render(ui(props));
    // The clock moves on five minutes while no timer fires.
    jest.setSystemTime(NOW + 300_000);
    // One tick catches up with the whole gap: 301 s have passed, so 299 s are left. Taking a
    // second off per tick would read 0:09:59.
    await tick(1000);
    expect(text("0:04:59 until internet access is resumed.")).not.toBeNull();
  });

  test("stops when the section goes away", async () => {
    const { refresh, props, ui } = setup({ latestCommand: command(3, PAUSE, NOW + 2_000) });
    const view = await render(ui(props));
    expect(countdowns.size).toBe(1);
    await view.unmount();
    expect(countdowns.size).toBe(0);
    // Well past the 2 s expiry, so a surviving timer would have called refresh by now.
    await tick(5_000);
    expect(refresh).not.toHaveBeenCalled();
  });
});
