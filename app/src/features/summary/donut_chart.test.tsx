/*
 * Renders the donut chart and checks what ends up on screen: the numbers appear only after the
 * sweep, go inside or outside the ring by slice size, and the fills differ by position. The size
 * rule is tested apart, as a plain function.
 */
import { render, screen, waitFor } from "@testing-library/react-native";
import { pieChartPalette } from "../../theme/colors";
import { DonutChart, fittedChartSize } from "./donut_chart";

/**
 * The drawing is hidden from assistive technology, so queries for slices and labels find nothing
 * without this option.
 */
const hidden = { includeHiddenElements: true };
// The slices are numbered once the sweep has run its course, however slowly the frames come.
const swept = () => waitFor(() => expect(screen.getAllByTestId(/^label-0-/, hidden)).toHaveLength(1));

test("the chart sweeps in, then numbers its slices inside or outside the ring", async () => {
  // Of 91 in total, the count of 1 gets about 4 degrees of the ring, too narrow to hold its
  // number.
  await render(<DonutChart title="Top 5 Websites" counts={[60, 30, 1]} labelFontSize={18} />);
  expect(screen.queryByTestId("label-0-inside", hidden)).toBeNull();
  await swept();
  expect(screen.getByTestId("label-0-inside", hidden)).toBeOnTheScreen();
  expect(screen.getByTestId("label-1-inside", hidden)).toBeOnTheScreen();
  expect(screen.getByTestId("label-2-outside", hidden)).toBeOnTheScreen();
  expect(screen.getByTestId("slice-2", hidden).props.fill).toBeDefined();
  expect(screen.getByLabelText("Pie chart of Top 5 Websites")).toBeOnTheScreen();
});

test("colours come from the palette by position", async () => {
  await render(<DonutChart title="t" counts={[1, 1, 1, 1, 1]} labelFontSize={18} />);
  await swept();
  const fills = [0, 1, 2, 3, 4].map((i) =>
    JSON.stringify(screen.getByTestId(`slice-${i}`, hidden).props.fill),
  );
  expect(new Set(fills).size).toBe(5);
  expect(pieChartPalette).toHaveLength(5);
});

describe("the ring's size", () => {
  test.each([
    [undefined, 26, 200],
    [0, 26, 200],
    [300, 26, 200],
    [226, 26, 200],
    // A phone page zoomed to 200% leaves the card about 135 wide.
    [135, 26, 109],
    [60, 26, 80],
  ])("space %p with label room %p gives %p", (space, margin, size) => {
    // Zero counts as no limit. Otherwise the margin comes off first, then the result is held
    // between 80 and 200: 300 - 26 = 274 becomes 200, and 60 - 26 = 34 becomes 80.
    expect(fittedChartSize(space, margin)).toBe(size);
  });
});
