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
  private offsets: number[] | null = null;
  private cells: readonly Cell[] = [];

  /** Records a drawn cell's height; true when that moves any place. */
  measure(cell: Cell, height: number): boolean {
    const known = this.heights.get(cell.key);
    if (known === height) return false;
    const total = cell.heading ? this.totals.heading : this.totals.row;
    total.sum += height - (known ?? 0);
    if (known === undefined) total.count += 1;
    this.heights.set(cell.key, height);
    this.offsets = null;
    return true;
  }

  /** Records the height of what the list draws above its cells. */
  measureHeader(height: number): boolean {
    if (height === this.header) return false;
    this.header = height;
    this.offsets = null;
    return true;
  }

  /** The place of cell `index` of `cells`, in the list's scrolling content. */
  layoutOf(cells: readonly Cell[], index: number): CellLayout {
    if (cells !== this.cells) {
      this.cells = cells;
      this.offsets = null;
    }
    this.offsets ??= this.sum(cells);
    return { length: this.lengthOf(cells[index]), offset: this.offsets[index], index };
  }

  private lengthOf(cell: Cell): number {
    const known = this.heights.get(cell.key);
    if (known !== undefined) return known;
    const { sum, count } = cell.heading ? this.totals.heading : this.totals.row;
    return count > 0 ? sum / count : cell.heading ? guess.heading : guess.row;
  }

  private sum(cells: readonly Cell[]): number[] {
    const offsets = new Array<number>(cells.length);
    let offset = this.header;
    for (let i = 0; i < cells.length; i++) {
      offsets[i] = offset;
      offset += this.lengthOf(cells[i]);
    }
    return offsets;
  }
}
