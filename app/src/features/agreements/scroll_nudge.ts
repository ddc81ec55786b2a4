import { easeIn } from "./agreement_rules";

export interface FrameClock {
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => Date.now(),
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Moves a scroll position from `from` to `to` over `durationMs` with an ease-in curve, one step
 * per frame, ending exactly at `to`. Returns a function that stops it.
 */
export function easeInScroll(
  from: number,
  to: number,
  durationMs: number,
  apply: (offset: number) => void,
  clock: FrameClock = browserClock,
): () => void {
  const start = clock.now();
  let handle: number | null = null;
  const step = () => {
    const t = (clock.now() - start) / durationMs;
    apply(from + (to - from) * easeIn(t));
    handle = t < 1 ? clock.requestFrame(step) : null;
  };
  handle = clock.requestFrame(step);
  return () => {
    if (handle !== null) clock.cancelFrame(handle);
    handle = null;
  };
}
