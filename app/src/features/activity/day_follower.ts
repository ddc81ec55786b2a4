/** How often a jump re-reads the place it aims at, in milliseconds. */
export const FOLLOW_TICK = 100;
/** Ticks without a change after which the place counts as settled. */
export const SETTLED_TICKS = 5;
/** The longest a jump keeps following, in ticks, however slowly the rows above are drawn. */
export const MOST_TICKS = 50;

/**
 * Keeps a jump on its target while the rows above it are drawn and their guessed heights give way
 * to measured ones. A fixed short follow left the target far off on a busy device, where drawing
 * takes longer; this one follows until the place has stopped moving for a while, and lets go as
 * soon as the reader scrolls somewhere else.
 */
export class DayFollower {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private target = -1;
  // A scroll event can report the place aimed at a tick earlier: that one is still ours.
  private previous = -1;

  constructor(private readonly scrollTo: (offset: number) => void) {}

  /** Starts following the place `placeOf` gives (negative once it is gone), replacing any earlier jump. */
  follow(placeOf: () => number): void {
    this.stop();
    let quiet = 0;
    let ticks = 0;
    const go = () => {
      this.timer = null;
      const next = placeOf();
      // The target has left the list: nothing to follow.
      if (next < 0) return this.stop();
      if (next !== this.target) {
        this.previous = this.target;
        this.target = next;
        this.scrollTo(next);
        quiet = 0;
      } else quiet += 1;
      ticks += 1;
      if (quiet < SETTLED_TICKS && ticks < MOST_TICKS) this.timer = setTimeout(go, FOLLOW_TICK);
      else this.stop();
    };
    go();
  }

  /**
   * A scroll notification. One that lands away from the aimed place is the reader's own (or the
   * list clamping it): follow no further. `maxOffset` lets a place past the end count as reached.
   */
  onScroll(offset: number, maxOffset: number): void {
    if (this.timer === null || this.target < 0) return;
    const away = (place: number) => Math.abs(offset - Math.min(place, maxOffset)) > 2;
    if (away(this.target) && (this.previous < 0 || away(this.previous))) this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.target = -1;
    this.previous = -1;
  }
}
