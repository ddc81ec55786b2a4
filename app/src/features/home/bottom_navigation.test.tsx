import { labelsFit } from "./bottom_navigation";

describe("the bottom bar keeps one row", () => {
  // Font 12 (the labels' size on a phone), 24 on a tablet's limit; five items unless said.
  test.each<[string, number, number, number, number, boolean]>([
    ["a phone", 390, 5, 12, 1, true],
    ["a 320 px window", 320, 5, 12, 1, true],
    ["a phone zoomed to 200%", 195, 5, 12, 1, false],
    ["a phone with 200% text", 390, 5, 12, 2, false],
    ["a tablet with 200% text", 820, 5, 12, 2, true],
    ["a phone zoomed to 200% with three items", 195, 3, 12, 1, true],
    ["a window not measured yet", 0, 5, 12, 1, true],
  ])("on %s labels show: %p", (_, width, count, font, scale, expected) => {
    expect(labelsFit(width, count, font, scale)).toBe(expected);
  });
});
