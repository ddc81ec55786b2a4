/** One cell of the list: a day heading or an activity row, named by a key that outlives redraws. */
export interface Cell {
  key: string;
  heading: boolean;
}

export interface CellLayout {
  length: number;
  offset: number;
  index: number;
}

/** Guesses for cells not drawn yet, before any of their kind has been measured. */
const guess = { heading: 72, row: 92 };

// Heights are kept in 4096ths of a pixel (finer than any screen's pixel; a browser lays out in
// 64ths): sums of such numbers are exact in any order, so a cell's place plus its length is
// always the next cell's place, however the places were added up.
const quantum = 4096;
const quantised = (height: number) => Math.round(height * quantum) / quantum;

/** Sums of the first k of a growing list of numbers, each changed or summed in log time. */
class PrefixSums {
  private tree: number[] = [];

  /** Sum of values 0 to k - 1. */
  sum(k: number): number {
    let total = 0;
    for (let i = k; i > 0; i -= i & -i) total += this.tree[i - 1];
    return total;
  }

  add(index: number, delta: number): void {
    for (let i = index + 1; i <= this.tree.length; i += i & -i) this.tree[i - 1] += delta;
  }

  push(value: number): void {
    const i = this.tree.length + 1;
    this.tree.push(value + this.sum(i - 1) - this.sum(i - (i & -i)));
  }

  clear(): void {
    this.tree.length = 0;
  }
}

/**
 * The list's layout from the heights its cells were drawn at, and the average drawn height of
 * their kind for the others. The list asks this for every cell's place instead of reading the
 * page: a measured place goes stale as soon as anything above it changes height, a pinned heading
 * measures where it is pinned, and one wrong place sends the list's search for the visible cells
 * astray, so that it draws every row from the first. Summed from heights, places always ascend.
 *
 * A place is the drawn heights before it plus the undrawn headings and rows before it times
 * their kind's average, each count and sum kept in prefix sums: a cell drawn, or a page added at
 * the end, costs the log of the list's length, not a sum to its end.
 */
export class CellHeights {
  private readonly heights = new Map<string, number>();
  private readonly totals = { heading: { sum: 0, count: 0 }, row: { sum: 0, count: 0 } };
  private header = 0;
  private cells: readonly Cell[] = [];
  private readonly indexOf = new Map<string, number>();
  // Per cell of `cells`: its drawn height, or -1 while it has none.
  private drawn: number[] = [];
  private readonly drawnSums = new PrefixSums();
  private readonly undrawnHeadings = new PrefixSums();
  private readonly undrawnRows = new PrefixSums();

  /** Records a drawn cell's height; true when that moves any place. */
  measure(cell: Cell, measured: number): boolean {
    const height = quantised(measured);
    const known = this.heights.get(cell.key);
    if (known === height) return false;
    const total = cell.heading ? this.totals.heading : this.totals.row;
    total.sum += height - (known ?? 0);
    if (known === undefined) total.count += 1;
    this.heights.set(cell.key, height);
    const index = this.indexOf.get(cell.key);
    if (index !== undefined && this.cells[index]?.key === cell.key) {
      const before = this.drawn[index];
      if (before < 0) (cell.heading ? this.undrawnHeadings : this.undrawnRows).add(index, -1);
      this.drawnSums.add(index, height - Math.max(before, 0));
      this.drawn[index] = height;
    }
    return true;
  }

  /** Records the height of what the list draws above its cells. */
  measureHeader(height: number): boolean {
    const quantisedHeight = quantised(height);
    if (quantisedHeight === this.header) return false;
    this.header = quantisedHeight;
    return true;
  }

  /** The place of cell `index` of `cells`, in the list's scrolling content. */
  layoutOf(cells: readonly Cell[], index: number): CellLayout {
    if (cells !== this.cells) this.follow(cells);
    const heading = this.average(true);
    const row = this.average(false);
    const offset =
      this.header +
      this.drawnSums.sum(index) +
      this.undrawnHeadings.sum(index) * heading +
      this.undrawnRows.sum(index) * row;
    const drawn = this.drawn[index];
    const length = drawn >= 0 ? drawn : cells[index]?.heading ? heading : row;
    return { length, offset, index };
  }

  /** Takes on a new list of cells; one that only adds cells at the end keeps the sums it has. */
  private follow(cells: readonly Cell[]): void {
    const before = this.cells;
    const n = before.length;
    const extended = n > 0 && cells.length >= n && cells[0] === before[0] && cells[n - 1] === before[n - 1];
    let from = n;
    if (!extended) {
      from = 0;
      this.indexOf.clear();
      this.drawn = [];
      this.drawnSums.clear();
      this.undrawnHeadings.clear();
      this.undrawnRows.clear();
    }
    for (let i = from; i < cells.length; i++) {
      const cell = cells[i];
      const height = this.heights.get(cell.key);
      this.indexOf.set(cell.key, i);
      this.drawn.push(height ?? -1);
      this.drawnSums.push(height ?? 0);
      this.undrawnHeadings.push(height === undefined && cell.heading ? 1 : 0);
      this.undrawnRows.push(height === undefined && !cell.heading ? 1 : 0);
    }
    this.cells = cells;
  }

  /** The average drawn height of a kind, in the same 4096ths as the heights. */
  private average(heading: boolean): number {
    const { sum, count } = heading ? this.totals.heading : this.totals.row;
    if (count === 0) return heading ? guess.heading : guess.row;
    return quantised(sum / count);
  }
}
