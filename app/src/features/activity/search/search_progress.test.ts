/*
 * Checks the estimate of the total and the line built from it, feeding the first into the second
 * as the cases run.
 */
import { estimatedTotal, searchingText } from "./search_progress";

/**
 * A window of 2,592,000 seconds, which is 30 days; a share of 0.25 puts the oldest row at
 * 1,944,000.
 */
const window = (coveredShare: number) => ({
  windowStart: 0n,
  now: 2_592_000n,
  oldestDate: 2_592_000n - BigInt(Math.round(2_592_000 * coveredShare)),
});

// Estimates under 1,000 round to tens: 37 rows over half the window give 74, shown as 70.
describe("the progress line while older pages are fetched", () => {
  test.each([
    [1200, window(0.25), 4800, "Searching 30 days... 1,200 of about 4,800"],
    [100, window(0.02), 5000, "Searching 30 days... 100 of about 5,000"],
    [37, window(0.5), 70, "Searching 30 days... 37 of about 70"],
    // Loaded past the window's start (the first page's own second): no more than what is loaded.
    [900, { ...window(1), oldestDate: -5n }, 900, "Searching 30 days... 900"],
    [0, window(0), null, "Searching 30 days... 0"],
  ])("%i rows loaded", (loaded, w, total, text) => {
    expect(estimatedTotal(loaded, w)).toBe(total);
    expect(searchingText(loaded, estimatedTotal(loaded, w))).toBe(text);
  });

  test("loading up to a chosen day names the day", () => {
    expect(searchingText(1200, 5000, "Monday (Dec 14, 2026)")).toBe(
      "Loading Monday (Dec 14, 2026)... 1,200 of about 5,000",
    );
  });
});
