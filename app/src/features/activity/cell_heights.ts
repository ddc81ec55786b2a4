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

/**
 * The list's layout from the heights its cells were drawn at, and the average drawn height of
 * their kind for the others. The list asks this for every cell's place instead of reading the
 * page: a measured place goes stale as soon as anything above it changes height, a pinned heading
 * measures where it is pinned, and one wrong place sends the list's search for the visible cells
 * astray, so that it draws every row from the first. Summed from heights, places always ascend.
 */
export class CellHeights {
  private readonly heights = new Map<string, number>();
  private readonly totals = { heading: { sum: 0, count: 0 }, row: { sum: 0, count: 0 } };
  private header = 0;
  private cells: readonly Cell[] = [];
  private readonly indexOf = new Map<string, number>();
  // Places and lengths of cells 0 to valid - 1, summed once and kept until a height before them
  // changes: a page added at the end, or a cell drawn, sums only from there on.
  private offsets: number[] = [];
  private lengths: number[] = [];
  private valid = 0;

  /** Records a drawn cell's height; true when that moves any place. */
  measure(cell: Cell, height: number): boolean {
    const known = this.heights.get(cell.key);
    if (known === height) return false;
    const total = cell.heading ? this.totals.heading : this.totals.row;
    total.sum += height - (known ?? 0);
    if (known === undefined) total.count += 1;
    this.heights.set(cell.key, height);
    const index = this.indexOf.get(cell.key);
    if (index !== undefined) this.valid = Math.min(this.valid, index);
    return true;
  }

  /** Records the height of what the list draws above its cells. */
  measureHeader(height: number): boolean {
    if (height === this.header) return false;
    this.header = height;
    this.valid = 0;
    return true;
  }

  /** The place of cell `index` of `cells`, in the list's scrolling content. */
  layoutOf(cells: readonly Cell[], index: number): CellLayout {
    if (cells !== this.cells) this.follow(cells);
    this.sumTo(index);
    return { length: this.lengths[index], offset: this.offsets[index], index };
  }

  /** Takes on a new list of cells; one that only adds cells at the end keeps the places summed. */
  private follow(cells: readonly Cell[]): void {
    const before = this.cells;
    const n = before.length;
    const extended = n > 0 && cells.length >= n && cells[0] === before[0] && cells[n - 1] === before[n - 1];
    if (!extended) {
      this.indexOf.clear();
      this.valid = 0;
      for (let i = 0; i < cells.length; i++) this.indexOf.set(cells[i].key, i);
    } else {
      for (let i = n; i < cells.length; i++) this.indexOf.set(cells[i].key, i);
    }
    this.valid = Math.min(this.valid, cells.length);
    this.offsets.length = cells.length;
    this.lengths.length = cells.length;
    this.cells = cells;
  }

  private lengthOf(cell: Cell): number {
    const known = this.heights.get(cell.key);
    if (known !== undefined) return known;
    const { sum, count } = cell.heading ? this.totals.heading : this.totals.row;
    return count > 0 ? sum / count : cell.heading ? guess.heading : guess.row;
  }

  private sumTo(index: number): void {
    const cells = this.cells;
    let i = this.valid;
    if (i > index) return;
    let offset = i === 0 ? this.header : this.offsets[i - 1] + this.lengths[i - 1];
    for (; i <= index && i < cells.length; i++) {
      const length = this.lengthOf(cells[i]);
      this.offsets[i] = offset;
      this.lengths[i] = length;
      offset += length;
    }
    this.valid = i;
  }
}
