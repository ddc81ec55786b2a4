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
    throttle.cancel();
  });
});
