/*
 * Drives the bottom sheet through Harness, which holds the open flag that a close request turns
 * off, and checks closing, focus and the room made for the keyboard. Fake timers are in place
 * before the sheet is drawn, so renderOpen can move the clock past its rise. The system back and
 * keyboard handlers are captured from mocks and called by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useRef, useState } from "react";
import { Keyboard, Pressable, Text, TextInput } from "react-native";
import { subscribeSystemBack } from "../services/system_back";
import { BottomSheet } from "./bottom_sheet";

// The mock must return a function, because the sheet's effect hands the result to React as its
// cleanup.
jest.mock("../services/system_back", () => ({ subscribeSystemBack: jest.fn(() => () => {}) }));

function Harness(props: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  const field = useRef<TextInput>(null);
  return (
    <>
      <Pressable role="button" accessibilityLabel="Open" onPress={() => setOpen(true)} />
      <BottomSheet
        visible={open}
        accessibilityLabel="Add a Website"
        initialFocus={field}
        testID="sheet"
        onClose={() => {
          props.onClose();
          setOpen(false);
        }}
      >
        <Text>Add a Website</Text>
        <TextInput ref={field} accessibilityLabel="Enter a website URL" />
      </BottomSheet>
    </>
  );
}

/** Renders the open sheet and lets it rise. */
async function renderOpen(onClose: () => void = () => {}) {
  await render(<Harness onClose={onClose} />);
  // 500 ms is well past the 200 ms rise, and act lets the redraws settle before the test looks at
  // the screen.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

const backHandlers = () => (subscribeSystemBack as jest.Mock).mock.calls.map(([handler]) => handler);

describe("BottomSheet", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, () => Promise<void> | void]>([
    [
      "a tap outside",
      () => fireEvent.press(screen.getByTestId("bottom-sheet-backdrop", { includeHiddenElements: true })),
    ],
    // Android's back button and the web's Escape key reach the modal's close request.
    ["the modal's close request", () => fireEvent(screen.getByTestId("bottom-sheet-modal"), "requestClose")],
    [
      "the browser's back button",
      async () => {
        await act(async () => {
          // The last subscription belongs to the sheet just drawn, whatever earlier tests opened.
          // True is the sheet's answer after it has asked to close.
          expect(backHandlers().at(-1)()).toBe(true);
        });
      },
    ],
  ])("closes with %s", async (_, close) => {
    const onClose = jest.fn();
    await renderOpen(onClose);
    expect(screen.getByText("Add a Website")).toBeTruthy();
    await close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Add a Website")).toBeNull();
  });

  test("focuses its field once it is shown", async () => {
    const focus = jest.spyOn(TextInput.prototype, "focus");
    await renderOpen();
    // The sheet focuses its field when it has both been shown and drawn its deferred content; this
    // event supplies the first half.
    await fireEvent(screen.getByTestId("bottom-sheet-modal"), "show");
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  test("rises above the on-screen keyboard and comes down with it", async () => {
    const listeners = new Map<string, (e: unknown) => void>();
    const addListener = jest.spyOn(Keyboard, "addListener").mockImplementation((event, listener) => {
      listeners.set(event, listener as (e: unknown) => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await renderOpen();
    const bottomPadding = () => {
      // A style can be a nested list: it is flattened and merged in order, so a later entry wins
      // as it does on screen.
      const style = [screen.getByTestId("sheet").props.style].flat(Infinity);
      return Object.assign({}, ...style).paddingBottom;
    };
    expect(bottomPadding()).toBe(0);
    // The names are taken in the order of subscription, so the listener for showing must be added
    // before the one for hiding.
    const [shown, hidden] = [...listeners.keys()];
    await act(async () => {
      // The keyboard is 300 high in a window 1334 high, so its top edge lies at 1034.
      listeners.get(shown)?.({
        endCoordinates: { screenY: 1334 - 300, height: 300, screenX: 0, width: 750 },
      });
    });
    expect(bottomPadding()).toBe(300);
    await act(async () => {
      listeners.get(hidden)?.({});
    });
    expect(bottomPadding()).toBe(0);
    addListener.mockRestore();
  });
});
