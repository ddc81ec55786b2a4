/** Older pages are asked for once the end is this close, in logical pixels. */
export const NEAR_END = 1000;

/** Whether a scroll position is within the last stretch of the list, once it has left its top. */
export function wantsOlder(offset: number, maxOffset: number): boolean {
  return offset > 0 && maxOffset - offset <= NEAR_END;
}

/**
 * One older page per approach to the end. Entering the last stretch asks once; the next ask needs
 * the reader to move on: to scroll further down after that answer landed, or to leave the stretch
 * and come back. A reader parked at the end (one jump to the bottom) therefore fetches one page,
 * not every page in a loop.
 */
export class OlderPageGate {
  private armed = true;
  private answeredAt: number | null = null;
  private lastOffset = 0;

  /** A scroll notification: whether to ask for an older page now. */
  onScroll(offset: number, maxOffset: number): boolean {
    const previous = this.lastOffset;
    this.lastOffset = offset;
    if (!wantsOlder(offset, maxOffset)) {
      this.armed = true;
      this.answeredAt = null;
      return false;
    }
    if (!this.armed && this.answeredAt !== null && offset > previous && offset > this.answeredAt) {
      this.armed = true;
    }
    if (!this.armed) return false;
    this.armed = false;
    this.answeredAt = null;
    return true;
  }

  /** The fetch that was asked for has ended (with rows, without, or failed). */
  onAnswer(): void {
    this.answeredAt = this.lastOffset;
  }
}
