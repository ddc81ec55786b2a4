/*
 * Checks the places `CellHeights` gives to list cells: each offset is the header plus the heights
 * before it, with an average standing in for cells not yet drawn. Heights are fed in by cell, and
 * places are then read by index from whichever list is passed.
 */
import { type Cell, CellHeights } from "./cell_heights";

const row = (key: string): Cell => ({ key, heading: false });
const day = (key: string): Cell => ({ key, heading: true });

describe("cell places from drawn heights", () => {
  const cells = [day("mon"), row("a"), row("b"), day("tue"), row("c"), row("d")];

  test("places follow the header and the drawn heights; cells not drawn take their kind's average", () => {
    const heights = new CellHeights();
    heights.measureHeader(200);
    heights.measure(cells[0], 50);
    heights.measure(cells[1], 80);
    heights.measure(cells[2], 100);
    // Offsets run 200, 200 + 50, 250 + 80 and so on. "tue" takes the only drawn heading's 50; "c"
    // and "d" take the rows' average, (80 + 100) / 2 = 90.
    expect(cells.map((_, i) => heights.layoutOf(cells, i))).toEqual([
      { index: 0, offset: 200, length: 50 },
      { index: 1, offset: 250, length: 80 },
      { index: 2, offset: 330, length: 100 },
      { index: 3, offset: 430, length: 50 },
      { index: 4, offset: 480, length: 90 },
      { index: 5, offset: 570, length: 90 },
    ]);
  });

  test("a height drawn again moves the places after it, and only a change says so", () => {
    const heights = new CellHeights();
    for (const cell of cells) heights.measure(cell, 60);
    expect(heights.layoutOf(cells, 5).offset).toBe(300);
    expect(heights.measure(cells[1], 60)).toBe(false);
    // Growing "a" by 40 moves the last cell from 5 × 60 = 300 to 340. The rows then average (100 +
    // 3 × 60) / 4 = 70.
    expect(heights.measure(cells[1], 100)).toBe(true);
    expect(heights.layoutOf(cells, 5).offset).toBe(340);
    // The average of the rows counts the redrawn row once, at its new height.
    expect(heights.layoutOf([...cells, row("e")], 6).length).toBe(70);
  });

  test("places ascend across drawn and undrawn cells, as more cells come", () => {
    const heights = new CellHeights();
    heights.measureHeader(208);
    const many = Array.from({ length: 500 }, (_, i) => (i % 50 === 0 ? day(`d${i}`) : row(`r${i}`)));
    for (const [i, cell] of many.slice(0, 120).entries()) {
      heights.measure(cell, cell.heading ? 72 : 82 + (i % 3) * 15);
    }
    // A longer list is passed without measuring again; the 120 known heights still apply.
    const more = [...many, ...Array.from({ length: 100 }, (_, i) => row(`n${i}`))];
    const offsets = more.map((_, i) => heights.layoutOf(more, i));
    for (let i = 1; i < offsets.length; i++) {
      // Exact equality: each cell must start where the one before it ends, with no rounding gap.
      expect(offsets[i].offset).toBe(offsets[i - 1].offset + offsets[i - 1].length);
    }
  });
});
