import { Breakpoints, iconFontSize, responsiveFontSize, SizeConfig } from "./size_config";

function screenOf(width: number, fontScale: number): void {
  SizeConfig.init({ width, height: 800, fontScale });
}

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
    screenOf(width, scale);
    expect(responsiveFontSize(20, header)).toBeCloseTo(expected);
  });

  test.each([
    [800, 1],
    [800, 3],
    [1200, 0.8],
  ])("with only medium set, a wide screen (%d, scale %d) leaves the size unchanged", (width, scale) => {
    screenOf(width, scale);
    expect(responsiveFontSize(14, { medium: 36 })).toBe(14);
  });

  test("a width below 414 without small falls back to medium", () => {
    screenOf(320, 3);
    expect(responsiveFontSize(14, { medium: 36 })).toBeCloseTo(12);
  });

  test("a small scale never enlarges beyond the size", () => {
    screenOf(320, 0.85);
    expect(responsiveFontSize(20, header)).toBeCloseTo(20);
  });

  test("iconFontSize is the size on screen: the capped size times the scale", () => {
    screenOf(500, 2);
    expect(iconFontSize(14, { medium: 24 })).toBeCloseTo(24);
    screenOf(500, 1);
    expect(iconFontSize(14, { medium: 24 })).toBeCloseTo(14);
  });
});
