/**
 * Delays an action and merges the calls that come while it waits: the first `run` starts one
 * timer, later ones only replace the action, and the timer runs the latest action once.
 */
export class Throttle {
  private pending: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    this.pending = action;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      const next = this.pending;
      this.pending = null;
      this.timer = null;
      next?.();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }
}
