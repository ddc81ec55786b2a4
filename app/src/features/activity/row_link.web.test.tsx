/*
 * Checks the web row by firing pointer and click events at it and reading back its props and
 * flattened style. It imports the `.web` file by its full name, so the test does not depend on
 * which platform's version the resolver would pick.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { RowLink } from "./row_link.web";

const styles = StyleSheet.create({ row: { padding: 1 }, pressed: { backgroundColor: "#eee" } });

function show(onOpen: (() => void) | null) {
  return render(
    <RowLink testID="row" onOpen={onOpen} style={styles.row} pressedStyle={styles.pressed}>
      <Text>a visit</Text>
    </RowLink>,
  );
}

/**
 * Looks the row up afresh on each call, so it sees the style of the latest render; flattening
 * skips the `false` that stands in the style list while nothing is pressed.
 */
const background = () => StyleSheet.flatten(screen.getByTestId("row").props.style).backgroundColor;

describe("an activity row on the web", () => {
  test.each(["pointerUp", "pointerCancel", "pointerLeave"])(
    "shows the press while the pointer is down; %s ends it",
    async (end) => {
      const onOpen = jest.fn();
      await show(onOpen);
      const row = screen.getByTestId("row");
      expect(row.props.role).toBe("link");
      await fireEvent(row, "pointerDown");
      expect(background()).toBe("#eee");
      await fireEvent(row, end);
      expect(background()).toBeUndefined();
      // Opening hangs on the click alone: one call in total shows that the pointer events before
      // it opened nothing.
      await fireEvent(row, "click");
      expect(onOpen).toHaveBeenCalledTimes(1);
    },
  );

  test("without an address it is no link and takes no press", async () => {
    await show(null);
    const row = screen.getByTestId("row");
    expect(row.props.role).toBeUndefined();
    expect(row.props.onClick).toBeUndefined();
    expect(row.props.onPointerDown).toBeUndefined();
  });
});
