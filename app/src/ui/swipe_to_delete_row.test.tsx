/*
 * Drives SwipeToDeleteRow through simulated gestures, presses and accessibility actions, and
 * watches its two callbacks. renderRow mounts a row and gives it a size, swipe plays a whole drag,
 * and afterAnimations moves the fake clock past the slide and the shrink. The clock must be faked
 * before a row is drawn, since a swiped deletion is reported only when both animations have ended.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { SWIPE_SETTLE_MS, SWIPE_SHRINK_MS, SwipeToDeleteRow } from "./swipe_to_delete_row";

const ROW_WIDTH = 400;

async function renderRow({ disabled = false } = {}) {
  const onDelete = jest.fn();
  const onPress = jest.fn();
  await render(
    <SwipeToDeleteRow
      testID="row"
      disabled={disabled}
      accessibilityLabel="Row 1."
      role="button"
      onPress={onPress}
      onDelete={onDelete}
    >
      <Text>example.com</Text>
    </SwipeToDeleteRow>,
  );
  // The row learns its width only from a layout event. Left at 0, the distance threshold would be
  // 0 too, and a short slow drag to the left would delete.
  await fireEvent(screen.getByTestId("row"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 56 } },
  });
  return { onDelete, onPress };
}

/** A drag that ends at `translationX`, released at `velocityX` points per second. */
async function swipe(translationX: number, velocityX = 0) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId("row-swipe"), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { translationX },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

const afterAnimations = async () => {
  await act(async () => {
    jest.advanceTimersByTime(SWIPE_SETTLE_MS + SWIPE_SHRINK_MS + 100);
  });
};

describe("SwipeToDeleteRow", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In a left-to-right layout the threshold is 0.4 * 400 = 160 points: 200 passes and 120 does
  // not. The 40-point fling deletes because 1200 exceeds 700 points per second, while a drag to
  // the right counts as negative distance and speed.
  test.each([
    ["past 40% of the width towards the start", 1, -0.5 * ROW_WIDTH, 0],
    ["a fast fling towards the start, however short", 1, -40, -1200],
    ["short of 40% and slow", 0, -0.3 * ROW_WIDTH, -200],
    ["towards the end, however far", 0, ROW_WIDTH, 1500],
  ])("a swipe %s deletes %i time(s), once it has slid out and shrunk away", async (_, times, dx, vx) => {
    const { onDelete } = await renderRow();
    await swipe(dx, vx);
    await act(async () => {
      jest.advanceTimersByTime(SWIPE_SETTLE_MS);
    });
    // Only the slide's 200 ms have passed; the 300 ms shrink must still finish before onDelete
    // runs.
    expect(onDelete).not.toHaveBeenCalled();
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(times);
  });

  test("screen readers delete through the custom action, and activate the row", async () => {
    const { onDelete, onPress } = await renderRow();
    const row = screen.getByRole("button", { name: "Row 1." });
    expect(row.props.accessibilityActions).toEqual([
      { name: "activate" },
      { name: "delete", label: "Remove from the list" },
    ]);
    await fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    expect(onPress).toHaveBeenCalledTimes(1);
    await fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "delete" } });
    // The repeated action is dropped, as the row remembers that it was deleted. No timers are
    // advanced here because this path skips the animations.
    await fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "delete" } });
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test("the press that ends a drag does not open the row; the next tap does", async () => {
    const { onPress } = await renderRow();
    // 80 points at no speed settles back, but leaves the drag flag set; the first press clears it
    // and is swallowed.
    await swipe(-0.2 * ROW_WIDTH);
    await fireEvent.press(screen.getByRole("button", { name: "Row 1." }));
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole("button", { name: "Row 1." }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a row that cannot be deleted yet neither swipes away nor offers the action", async () => {
    const { onDelete } = await renderRow({ disabled: true });
    const row = screen.getByRole("button", { name: "Row 1." });
    expect(row.props.accessibilityActions).toEqual([{ name: "activate" }]);
    // Sent although it is not offered, to show that the handler checks the disabled state itself.
    await fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "delete" } });
    await afterAnimations();
    expect(onDelete).not.toHaveBeenCalled();
  });
});
