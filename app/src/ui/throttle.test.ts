/*
 * Pins down when Throttle runs an action and which one it runs, on a fake clock stepped to 1 ms
 * before the 400 ms delay ends and then onto it. The ran arrays record the order of runs, so an
 * early, repeated or outdated action would show up.
 */
import { Throttle } from "./throttle";

describe("Throttle", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("presses within the delay merge into one run of the latest action, timed from the first", () => {
    const throttle = new Throttle(400);
    const ran: string[] = [];
    throttle.run(() => ran.push("first"));
    jest.advanceTimersByTime(150);
    throttle.run(() => ran.push("second"));
    jest.advanceTimersByTime(200);
    throttle.run(() => ran.push("third"));
    // 150 + 200 + 49 = 399 ms since the first press; restarting the delay on later presses would
    // put the run beyond 400.
    jest.advanceTimersByTime(49);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(["third"]);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(["third"]);
  });

  test("a press after the timer fired starts a new period", () => {
    const throttle = new Throttle(400);
    const ran: number[] = [];
    throttle.run(() => ran.push(1));
    jest.advanceTimersByTime(400);
    throttle.run(() => ran.push(2));
    jest.advanceTimersByTime(399);
    expect(ran).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([1, 2]);
  });

  test("cancel drops the pending action, and the throttle can be used again", () => {
    const throttle = new Throttle(400);
    const ran: number[] = [];
    throttle.run(() => ran.push(1));
    jest.advanceTimersByTime(300);
    throttle.cancel();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    throttle.run(() => ran.push(2));
    jest.advanceTimersByTime(400);
    expect(ran).toEqual([2]);
    // Nothing is pending by now, so this cancel has no effect.
    throttle.cancel();
  });

  // Each period has one timer: a timer left from an earlier press must not run a later one early.
  test.each([
    {
      when: "in the next period",
      // The clock stops at 400 ms, when b has just run. A timer of b's own would fire at 600, only
      // 200 ms into the next wait.
      before: (t: Throttle, ran: string[]) => {
        t.run(() => ran.push("a"));
        jest.advanceTimersByTime(200);
        t.run(() => ran.push("b"));
        jest.advanceTimersByTime(200);
      },
      ranBefore: ["b"],
    },
    {
      when: "after a cancel",
      // Cancelled at 100 ms. A surviving timer would run the later action after 300 ms, which the
      // check at 399 would catch.
      before: (t: Throttle, ran: string[]) => {
        t.run(() => ran.push("a"));
        t.run(() => ran.push("b"));
        jest.advanceTimersByTime(100);
        t.cancel();
      },
      ranBefore: [],
    },
  ])("a press $when waits its own full delay", ({ before, ranBefore }) => {
    const throttle = new Throttle(400);
    const ran: string[] = [];
    before(throttle, ran);
    expect(ran).toEqual(ranBefore);
    throttle.run(() => ran.push("later"));
    jest.advanceTimersByTime(399);
    expect(ran).toEqual(ranBefore);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([...ranBefore, "later"]);
    // The extra second shows that no leftover timer runs the action again.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([...ranBefore, "later"]);
  });
});
