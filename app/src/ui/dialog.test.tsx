import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useRef } from "react";
import { Text } from "react-native";
import { Dialog } from "./dialog";

/**
 * Jest lifts `jest.mock` calls above the imports, and their factories may use outer variables only
 * when the name starts with `mock`.
 */
const mockBackHandlers: Array<() => boolean> = [];
jest.mock("../services/system_back", () => ({
  subscribeSystemBack: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));
const mockUncovered = jest.fn();
// The inner arrow reads `mockUncovered` only when a dialog is shown; by then the constant above is
// set.
jest.mock("./modal_cover", () => ({ coverModalsBelow: () => mockUncovered }));

const NOW = new Date(2026, 11, 21, 10, 0, 0).getTime();
beforeEach(() => {
  // This fakes `Date.now()` along with the timers, so advancing them also ages the dialog's
  // opening time.
  jest.useFakeTimers({ now: NOW });
  mockBackHandlers.length = 0;
  mockUncovered.mockClear();
});
afterEach(() => jest.useRealTimers());

function Shown(props: { dismissible: boolean; onDismiss: () => void; focus: () => void; visible?: boolean }) {
  // A plain object with a `focus` function is enough, because the dialog only calls
  // `initialFocus.current.focus()`.
  const first = useRef({ focus: props.focus });
  return (
    <Dialog
      visible={props.visible}
      onDismiss={props.dismissible ? props.onDismiss : undefined}
      accessibilityLabel="Choose"
      initialFocus={first}
      scrimColour="transparent"
      scrimTestID="scrim"
    >
      <Text>Card</Text>
    </Dialog>
  );
}

async function open(dismissible: boolean) {
  const onDismiss = jest.fn();
  const focus = jest.fn();
  const view = await render(<Shown dismissible={dismissible} onDismiss={onDismiss} focus={focus} />);
  await act(() => fireEvent(screen.getByLabelText("Choose"), "show"));
  await act(() => jest.runOnlyPendingTimers());
  return { onDismiss, focus, view };
}

const requestClose = () => act(() => fireEvent(screen.getByLabelText("Choose"), "requestClose"));
/**
 * A dialog without `onDismiss` subscribes no handler, so the list may be empty and the call is
 * then skipped.
 */
const systemBack = () => act(() => void mockBackHandlers.at(-1)?.());
const tapOutside = async () => {
  // Well after the tap that opened it.
  await act(() => jest.advanceTimersByTime(1000));
  // Queried rather than got: a blocking dialog draws no pressable scrim, and `getByTestId` would
  // throw.
  const scrim = screen.queryByTestId("scrim");
  if (scrim) await act(() => fireEvent.press(scrim, { nativeEvent: { detail: 1 } }));
};

describe("the dialog shell", () => {
  test("the focus goes to the initial control once the dialog is up", async () => {
    const { focus } = await open(true);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["Escape or Android's back", requestClose],
    ["the browser's back", systemBack],
    ["a tap outside", tapOutside],
  ])("%s closes a dismissible dialog and not the other kind", async (_, how) => {
    const dismissible = await open(true);
    await how();
    expect(dismissible.onDismiss).toHaveBeenCalledTimes(1);
    // Unmounted first, or the label "Choose" would match two dialogs.
    await dismissible.view.unmount();

    const blocking = await open(false);
    await how();
    expect(blocking.onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText("Card")).toBeTruthy();
  });

  test.each([
    ["the second click of a double click", { nativeEvent: { detail: 2 } }, 1000],
    ["a tap just after it opened (phones give no click count)", {}, 100],
  ])("%s on the scrim does not dismiss", async (_, event, after) => {
    const { onDismiss } = await open(true);
    // At 1000 ms the 400 ms guard has passed, so only the click count can stop the press; at 100
    // ms the guard itself does.
    await act(() => jest.advanceTimersByTime(after));
    await act(() => fireEvent.press(screen.getByTestId("scrim"), event));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test("hidden, it no longer hears the back request and uncovers the modal below", async () => {
    const { onDismiss, focus, view } = await open(true);
    await view.rerender(<Shown dismissible onDismiss={onDismiss} focus={focus} visible={false} />);
    expect(mockBackHandlers).toHaveLength(0);
    // Exactly one call: on showing there was nothing yet to uncover, and hiding runs the stored
    // function once and clears it.
    expect(mockUncovered).toHaveBeenCalledTimes(1);
  });
});
