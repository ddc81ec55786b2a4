/*
 * Checks the chart's geometry as plain numbers, without rendering: counts become slices with
 * angles in radians, and slices become ring paths and label places. The made-up entries are tested
 * here too, for their shape and for repeating with the same seed.
 */
import { arcPath, layoutSlices, placeLabel } from "./donut_geometry";
import { placeholderEntries } from "./placeholder_entries";

describe("donut layout", () => {
  test("slices keep their order and share the turn by value", () => {
    const slices = layoutSlices([3, 1]);
    expect(slices.map((s) => s.index)).toEqual([0, 1]);
    expect(slices[0].endAngle).toBeCloseTo(1.5 * Math.PI);
    expect(slices[1].endAngle).toBeCloseTo(2 * Math.PI);
  });

  test("the sweep grows the slices from nothing to the full turn", () => {
    expect(layoutSlices([1, 1], 0).every((s) => s.endAngle === 0)).toBe(true);
    // Half the sweep scales the full turn to pi, which is where the last slice ends.
    expect(layoutSlices([1, 1], 0.5)[1].endAngle).toBeCloseTo(Math.PI);
  });

  test("all-zero counts give no slices", () => {
    expect(layoutSlices([0, 0])).toEqual([]);
  });

  test("a single entry draws a whole ring with its hole", () => {
    const path = arcPath(40, 100, 0, 2 * Math.PI);
    // An SVG arc that ends where it starts draws nothing, so a full ring needs more than one arc
    // for each of its two edges.
    expect(path.match(/A/g)).toHaveLength(4);
    expect(path).not.toContain("NaN");
  });

  test.each([
    ["a wide slice", 0.5, true],
    ["a sliver", 0.02, false],
  ])("%s puts its label inside: %s", (_name, share, inside) => {
    const [slice] = layoutSlices([share, 1 - share]);
    // Halfway between radii 16 and 76 the turn is about 289 long: a share of 0.02 leaves under 6
    // for a label 11 wide, a half leaves about 145.
    expect(placeLabel(slice, 16, 76, 11, 18).inside).toBe(inside);
  });

  test("an outside label sits beyond the ring", () => {
    const [slice] = layoutSlices([0.01, 0.99]);
    const place = placeLabel(slice, 16, 76, 11, 18);
    // Label places are measured from the ring's centre, so the hypotenuse is the distance to
    // compare with the outer radius.
    expect(Math.hypot(place.x, place.y)).toBeGreaterThan(76);
  });
});

describe("placeholder entries", () => {
  test("five made-up websites with counts below 200, the same for the same seed", () => {
    const entries = placeholderEntries(42);
    expect(entries).toHaveLength(5);
    for (const entry of entries) {
      expect(entry.label).toMatch(/^www\.[a-z]{2,24}\.com$/);
      expect(entry.count).toBeGreaterThanOrEqual(0n);
      expect(entry.count).toBeLessThan(200n);
    }
    expect(placeholderEntries(42)).toEqual(entries);
    expect(placeholderEntries(43)).not.toEqual(entries);
  });
});
