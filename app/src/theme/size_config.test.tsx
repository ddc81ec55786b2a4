/*
 * Checks the sizing rules on plain values, then the hook that hands those values to components.
 * The first group passes made-up metrics through sizeConfigOf straight into the font size
 * functions, so nothing is drawn. The second draws Probe, which prints the width and scale it
 * received, under a SizeConfigProvider or alone. The window's metrics are shared by the tests, so
 * the one that changes them puts them back.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";
import {
  Breakpoints,
  iconFontSize,
  responsiveFontSize,
  SizeConfigProvider,
  sizeConfigOf,
  useSizeConfig,
} from "./size_config";
import { userTextScale } from "./text_size";

// Counted: on the web each reading makes the browser work out the page's styles.
jest.mock("./text_size", () => {
  // The wrapper still runs the real function, so its calls are counted while the scales it returns
  // stay real.
  const actual = jest.requireActual("./text_size");
  return { ...actual, userTextScale: jest.fn(actual.userTextScale) };
});

const screenOf = (width: number, fontScale: number) => sizeConfigOf({ width, height: 800, fontScale });

describe("responsiveFontSize", () => {
  const header = new Breakpoints({ small: 24, medium: 30, large: 50 });
  test.each([
    // width, text scale, expected: the text grows with the scale up to the width's limit.
    [400, 1, 20],
    [500, 1, 20],
    [800, 1, 20],
    [400, 2, 12], // 40 is capped at small = 24, drawn at 24
    [500, 2, 15], // capped at medium = 30
    [800, 2, 20], // 40 is below large = 50
    [413, 2, 12],
    [414, 2, 15], // 414 is no longer small
    [767, 2, 15],
    [768, 2, 20], // 768 is no longer medium
  ])("20 with 24/30/50 at width %d, scale %d gives %d", (width, scale, expected) => {
    expect(responsiveFontSize(20, header, screenOf(width, scale))).toBeCloseTo(expected);
  });

  test.each([
    [800, 1],
    [800, 3],
    [1200, 0.8],
  ])("with only medium set, a wide screen (%d, scale %d) leaves the size unchanged", (width, scale) => {
    // At 800 and above `medium` does not apply and `large` is unset, so the size comes back before
    // any arithmetic; that allows the exact toBe.
    expect(responsiveFontSize(14, { medium: 36 }, screenOf(width, scale))).toBe(14);
  });

  test("a width below 414 without small falls back to medium", () => {
    // 14 * 3 = 42 is capped at 36, and 36 / 3 = 12 is what the text engine multiplies back to 36.
    expect(responsiveFontSize(14, { medium: 36 }, screenOf(320, 3))).toBeCloseTo(12);
  });

  test("a small scale never enlarges beyond the size", () => {
    // 20 * 0.85 = 17 is under the limit of 24, and 17 / 0.85 gives 20 again, give or take
    // rounding.
    expect(responsiveFontSize(20, header, screenOf(320, 0.85))).toBeCloseTo(20);
  });

  test("iconFontSize is the size on screen: the capped size times the scale", () => {
    // 14 * 2 = 28 is capped at 24; the font size would be 12, and the icon takes 12 * 2 = 24.
    expect(iconFontSize(14, { medium: 24 }, screenOf(500, 2))).toBeCloseTo(24);
    expect(iconFontSize(14, { medium: 24 }, screenOf(500, 1))).toBeCloseTo(14);
  });
});

function Probe() {
  const sizes = useSizeConfig();
  return <Text>{`${sizes.screenWidth}@${sizes.textScaleFactor}`}</Text>;
}

describe("useSizeConfig", () => {
  test("reads the metrics that the root provides, and follows them when they change", async () => {
    const view = await render(
      <SizeConfigProvider metrics={{ width: 390, height: 844, fontScale: 1 }}>
        <Probe />
      </SizeConfigProvider>,
    );
    expect(screen.getByText("390@1")).toBeTruthy();
    await view.rerender(
      <SizeConfigProvider metrics={{ width: 844, height: 390, fontScale: 2 }}>
        <Probe />
      </SizeConfigProvider>,
    );
    expect(screen.getByText("844@2")).toBeTruthy();
  });

  test("below the root's provider the text scale is read once, by the provider; alone, a reader reads its own", async () => {
    const reads = userTextScale as jest.Mock;
    reads.mockClear();
    await render(
      <SizeConfigProvider metrics={{ width: 390, height: 844, fontScale: 1 }}>
        <Probe />
        <Probe />
        <Probe />
      </SizeConfigProvider>,
    );
    expect(screen.getAllByText("390@1")).toHaveLength(3);
    // The provider reads the window as well, but the module still keeps those sizes from the test
    // before, so the single call is for the metrics passed.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockClear();
    await render(<Probe />);
    // Zero calls are fine too: the window's sizes are worked out again only when its metrics
    // differ from the kept ones.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(1);
  });

  test("without a provider, it reads the window and follows its changes", async () => {
    const before = Dimensions.get("window");
    try {
      await render(
        <>
          <Probe />
          <Probe />
        </>,
      );
      expect(screen.getAllByText(`${before.width}@${before.fontScale}`)).toHaveLength(2);
      await act(async () => {
        // Setting the window fires the change event, which the one shared listener passes on to
        // both probes.
        Dimensions.set({ window: { width: 500, height: 900, scale: 2, fontScale: 1.5 } });
      });
      expect(screen.getAllByText("500@1.5")).toHaveLength(2);
    } finally {
      // The probes are still drawn: they follow the restored window too.
      await act(async () => {
        Dimensions.set({ window: before });
      });
    }
  });
});
