// Generated sequences of drawn heights, pages added and lists replaced, against places summed
// cell by cell from scratch.
import fc from "fast-check";
import { type Cell, CellHeights } from "./cell_heights";

/**
 * `pick` and `keep` are arbitrary naturals, reduced modulo the current list length when the step
 * runs, so a step stays usable whatever came before it.
 */
type Step =
  | { kind: "measure"; pick: number; height: number }
  | { kind: "header"; height: number }
  | { kind: "extend"; count: number }
  | { kind: "replace"; keep: number[] }
  | { kind: "look" };

/**
 * Whole numbers, arbitrary fractions and thirds: the last two bring in heights that binary
 * floating point mostly cannot hold exactly.
 */
const height = fc.oneof(
  fc.integer({ min: 20, max: 300 }),
  fc.double({ min: 20, max: 300, noNaN: true }),
  fc.integer({ min: 60, max: 900 }).map((n) => n / 3),
);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("measure" as const), pick: fc.nat(), height }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("header" as const), height }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("extend" as const), count: fc.integer({ min: 1, max: 40 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("replace" as const),
      keep: fc.array(fc.nat(), { maxLength: 60 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "look" as const }) },
);

/**
 * Mirrors the rounding expected of the heights: 100 / 3 becomes 136533 / 4096. Such fractions add
 * up without error at these sizes, so places can be compared exactly, whatever the order of the
 * sums.
 */
const inFourThousandths = (h: number) => Math.round(h * 4096) / 4096;

describe("cell places over generated changes", () => {
  test("every place is the header and the heights before it, drawn or averaged by kind", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 60 }), (steps) => {
        const heights = new CellHeights();
        // Keyed by cell key and not emptied on a replace: heights of cells that have left the list
        // still count in the averages.
        const drawn = new Map<string, { heading: boolean; height: number }>();
        let header = 0;
        let made = 0;
        const cellMade = (): Cell => {
          made += 1;
          // Every seventh cell is a heading, starting with c1, then c8.
          return { key: `c${made}`, heading: made % 7 === 1 };
        };
        let cells: Cell[] = Array.from({ length: 5 }, cellMade);
        // The average is rounded like a height; `otherwise` serves until a cell of that kind has
        // been drawn.
        const average = (heading: boolean, otherwise: number) => {
          const all = [...drawn.values()].filter((d) => d.heading === heading);
          if (all.length === 0) return otherwise;
          return inFourThousandths(all.reduce((s, d) => s + d.height, 0) / all.length);
        };
        const look = () => {
          const lengths = cells.map(
            (cell) => drawn.get(cell.key)?.height ?? average(cell.heading, cell.heading ? 72 : 92),
          );
          let offset = header;
          cells.forEach((_, i) => {
            expect(heights.layoutOf(cells, i)).toEqual({ index: i, offset, length: lengths[i] });
            offset += lengths[i];
          });
        };
        for (const s of steps) {
          if (s.kind === "measure" && cells.length > 0) {
            const cell = cells[s.pick % cells.length];
            const known = drawn.get(cell.key)?.height;
            const next = inFourThousandths(s.height);
            // A first measure counts as a change, and heights are compared after rounding, so a
            // difference lost in rounding reports false.
            expect(heights.measure(cell, s.height)).toBe(known !== next);
            drawn.set(cell.key, { heading: cell.heading, height: next });
          } else if (s.kind === "header") {
            heights.measureHeader(s.height);
            header = inFourThousandths(s.height);
          } else if (s.kind === "extend") {
            cells = [...cells, ...Array.from({ length: s.count }, cellMade)];
          } else if (s.kind === "replace") {
            // Cells drawn again under a new list keep their keys (a chip, a search), new objects.
            const kept = [...new Set(s.keep.map((k) => k % Math.max(1, cells.length)))].sort((a, b) => a - b);
            // With five cells, `keep` of 8, 1, 3 gives 3, 1, 3 and so keeps cells 1 and 3 in
            // order. The cell added at the end means the list is never empty.
            cells = [...kept.filter((k) => k < cells.length).map((k) => ({ ...cells[k] })), cellMade()];
          } else {
            look();
          }
        }
        // Checks the final state even when no look step was generated after the last change.
        look();
      }),
      { numRuns: 300 },
    );
  });
});
