/*
 * Runs the scroll nudge on a clock that moves only when the test runs frames, so the whole
 * animation finishes at once with repeatable offsets.
 */
import { easeIn } from "./agreement_rules";
import { easeInScroll, type FrameClock } from "./scroll_nudge";

/** Frames every 16 ms of a clock that only the test moves. */
function fakeClock() {
  // Starting above zero shows that progress is measured from the first reading.
  let time = 1000;
  let queued: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (step) => {
      queued = step;
      return 1;
    },
    cancelFrame: () => {
      queued = null;
    },
  };
  const runFrames = () => {
    let frames = 0;
    while (queued && frames < 1000) {
      const step = queued;
      // Cleared before the step runs, because the step may queue the next frame.
      queued = null;
      time += 16;
      step();
      frames++;
    }
  };
  return { clock, runFrames };
}

describe("the terms screen's nudge", () => {
  test("30 further over 300 ms, slow at first, ending exactly at the target", () => {
    const { clock, runFrames } = fakeClock();
    const offsets: number[] = [];
    easeInScroll(200, 230, 300, (y) => offsets.push(y), clock);
    runFrames();
    // 300 / 16 is 18.75, so the 19th frame, at 304 ms, is the first past the end and lands on the
    // target.
    expect(offsets.length).toBe(Math.ceil(300 / 16));
    expect(offsets[offsets.length - 1]).toBe(230);
    expect(offsets.every((y, i) => i === 0 || y >= offsets[i - 1])).toBe(true);
    // This is the ninth frame, at 144 ms or 0.48 of the time.
    const half = offsets[Math.floor(offsets.length / 2) - 1];
    expect(half - 200).toBeLessThan(10); // ease-in: the first half covers well under half
  });

  test("stopping it leaves the position where it was", () => {
    const { clock, runFrames } = fakeClock();
    const offsets: number[] = [];
    const stop = easeInScroll(0, 30, 300, (y) => offsets.push(y), clock);
    stop();
    runFrames();
    expect(offsets).toEqual([]);
  });

  test.each([
    [0, 0],
    [0.5, 0.3153],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])("easeIn(%d) is about %d", (t, y) => {
    expect(easeIn(t)).toBeCloseTo(y, 3);
  });
});
