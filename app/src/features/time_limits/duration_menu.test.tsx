// The pause control with a keyboard: the browser's key handling of the app's controls, on the
// component as both platforms build it.
import { ParentCommandTypes } from "@kestrom/clientgateway";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { keyboard } from "../../ui/keyboard";
import { PauseCommandSection } from "./pause_command_section";

// The browser's key handling is put in place of the module Jest would otherwise resolve, so key
// presses reach the web behaviour.
jest.mock("../../ui/keyboard", () => jest.requireActual("../../ui/keyboard.web"));
jest.mock("../../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));

const { PAUSE } = ParentCommandTypes;
/**
 * Months count from 0, so 11 is December; the clock stands at 4 PM local time.
 */
const NOW = new Date(2026, 11, 21, 16, 0, 0).getTime();
/**
 * The labels in menu order, which the arrow, Home and End keys follow.
 */
const ITEMS = ["15 min", "30 min", "60 min", "2 hrs", "4 hrs", "For today", "Until..."];

let focused: jest.SpyInstance;
// The clock is frozen at `NOW` so that the end time of a pause can be compared exactly. The spy
// records each view that is given the focus and still calls through.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  focused = jest.spyOn(keyboard, "focusView");
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** What the last focus move reached: a control's name, or the test id of a view. */
const lastFocused = () => {
  // Before any focus move `lastCall` is undefined, and the result is then undefined instead of an
  // error.
  const view = focused.mock.lastCall?.[0] as { props: Record<string, string> } | undefined;
  return view?.props.accessibilityLabel ?? view?.props.testID;
};
/**
 * The event goes straight to the named control, whether or not it has the focus. The two stubs
 * stand for the browser methods a key handler may call.
 */
const keyOn = (label: string, key: string) =>
  act(() =>
    fireEvent(screen.getByLabelText(label), "keyDown", { key, preventDefault() {}, stopPropagation() {} }),
  );
// React Native folds aria-expanded into the accessibility state.
const expanded = (el: { props: Record<string, unknown> }) =>
  el.props["aria-expanded"] ?? (el.props.accessibilityState as { expanded?: boolean } | undefined)?.expanded;
// The modal and the menu in it carry the same name; the modal comes first.
const theModal = (name: string) => screen.getAllByLabelText(name)[0];
/**
 * Focus moves wait on a timer, so tests settle before reading `lastFocused`. Timers queued while
 * these run are left for the next call.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

async function openMenu() {
  const send = jest.fn(async () => {});
  await render(
    <PauseCommandSection
      activeSchedule={false}
      inSchoolHours={false}
      latestCommand={null}
      refresh={() => {}}
      send={send}
    />,
  );
  const opener = screen.getByRole("button", { name: "Pause" });
  expect(opener.props["aria-haspopup"]).toBe("menu");
  expect(expanded(opener)).toBe(false);
  await act(() => fireEvent.press(opener));
  // The modal shows, then hands the focus to its first item.
  const modal = theModal("Pause internet for");
  // The test renderer does not raise the modal's `show` event, so it is fired by hand; the first
  // item gets the focus in response.
  await act(() => fireEvent(modal, "show"));
  await settle();
  return { send, modal };
}

describe("the duration menu with the keyboard", () => {
  test("is named, opens on its first item and tells the opener it is open", async () => {
    const { modal } = await openMenu();
    expect(modal.props["aria-label"]).toBe("Pause internet for");
    expect(expanded(screen.getByRole("button", { name: "Pause" }))).toBe(true);
    expect(lastFocused()).toBe("15 min");
    expect(screen.getAllByRole("menuitem").map((i) => i.props.accessibilityLabel)).toEqual(ITEMS);
    // One item at a time is in the tab order: the one with the focus.
    expect(screen.getAllByRole("menuitem").map((i) => i.props.tabIndex)).toEqual([0, -1, -1, -1, -1, -1, -1]);
  });

  // The third and fourth rows pin the wrap-around: up from the first item reaches the last, and
  // down from the last reaches the first.
  test.each([
    ["ArrowDown", "15 min", "30 min"],
    ["ArrowUp", "30 min", "15 min"],
    ["ArrowUp", "15 min", "Until..."],
    ["ArrowDown", "Until...", "15 min"],
    ["End", "30 min", "Until..."],
    ["Home", "4 hrs", "15 min"],
  ])("%s on %s moves to %s", async (key, from, to) => {
    await openMenu();
    await keyOn(from, key);
    expect(lastFocused()).toBe(to);
    // Filtering on `tabIndex` 0 checks two things at once: the new item joined the tab order and
    // the old one left it.
    const tabStops = screen.getAllByRole("menuitem").filter((i) => i.props.tabIndex === 0);
    expect(tabStops.map((i) => i.props.accessibilityLabel)).toEqual([to]);
  });

  test("Space chooses; the focus then goes to the status the pause led to", async () => {
    const { send } = await openMenu();
    // ArrowDown moves from "2 hrs" to "4 hrs" without choosing; Space then chooses, giving 4 ×
    // 3,600,000 ms after 4 PM, which is 8 PM.
    await keyOn("2 hrs", "ArrowDown");
    await keyOn("4 hrs", " ");
    expect(send).toHaveBeenCalledWith(PAUSE, NOW + 4 * 3600_000);
    expect(screen.getByText("Internet is turned off")).toBeTruthy();
    // The opener is gone once the pause is on, so the focus needs a new place: the status view,
    // found by its test id because it has no label.
    await settle();
    expect(lastFocused()).toBe("pause-status");
  });

  test("Escape closes it unchosen and gives the focus back to Pause", async () => {
    const { send, modal } = await openMenu();
    // A modal reports Escape as `requestClose`, so the test raises that event instead of a key
    // press.
    await act(() => fireEvent(modal, "requestClose"));
    await settle();
    expect(screen.queryByRole("menuitem")).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(lastFocused()).toBe("Pause");
    expect(expanded(screen.getByRole("button", { name: "Pause" }))).toBe(false);
  });

  test("after a time is picked, the menu comes back on the item with its end", async () => {
    await openMenu();
    // End moves the focus to "Until...", and pressing that item opens the time picker.
    await keyOn("For today", "End");
    await act(() => fireEvent.press(screen.getByLabelText("Until...")));
    // Submit takes the picker's proposed time unchanged: 5 PM, one hour after `NOW`. The item's
    // name then carries that time.
    await act(() => fireEvent.press(screen.getByRole("button", { name: "Submit" })));
    // The menu is shown anew after the picker, so its `show` event has to be fired again before
    // the focus can move.
    await act(() => fireEvent(theModal("Pause internet for"), "show"));
    await settle();
    expect(lastFocused()).toBe("Until 5:00 PM");
  });
});
