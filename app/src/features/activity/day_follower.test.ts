/*
 * Runs DayFollower on Jest's fake clock and compares the full list of offsets it asked to scroll
 * to. `follow` reads the place and scrolls at once; every later read waits for a tick, so a test
 * changes the place first and then advances the clock. The cases cover how a follow ends:
 * settling, running out of ticks, a scroll elsewhere, a newer jump, or a target that is gone.
 */
import { DayFollower, FOLLOW_TICK, MOST_TICKS, SETTLED_TICKS } from "./day_follower";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A follower whose aimed place is read from `place.now`, with every scroll it asked for. */
function fixture() {
  const scrolls: number[] = [];
  const place = { now: 1000 };
  const follower = new DayFollower((offset) => scrolls.push(offset));
  return { scrolls, place, follower };
}

describe("following a jump while the rows above it are measured", () => {
  test("keeps aiming at the place as measures move it, however late they come, then settles", () => {
    const { scrolls, place, follower } = fixture();
    follower.follow(() => place.now);
    // Measures trickle in slowly, as on a busy device: each one just before the place would settle.
    for (const now of [1040, 1100, 1180]) {
      jest.advanceTimersByTime(FOLLOW_TICK * (SETTLED_TICKS - 1));
      place.now = now;
    }
    // The first of these six ticks scrolls to 1180; the next five find it unchanged, which brings
    // the quiet count to 5 and ends the follow. The later move to 1300 is therefore not read.
    jest.advanceTimersByTime(FOLLOW_TICK * (SETTLED_TICKS + 1));
    expect(scrolls).toEqual([1000, 1040, 1100, 1180]);
    place.now = 1300;
    jest.advanceTimersByTime(FOLLOW_TICK * 10);
    expect(scrolls).toEqual([1000, 1040, 1100, 1180]);
  });

  test("gives up after its longest follow even when the place never settles", () => {
    const { scrolls, place, follower } = fixture();
    // Each read returns a new number, so the quiet count stays at 0 and only the tick limit can
    // end this.
    follower.follow(() => place.now++);
    jest.advanceTimersByTime(FOLLOW_TICK * (MOST_TICKS + 20));
    // The read made inside `follow` counts as a tick: 1 immediate scroll plus 49 from timers makes
    // 50.
    expect(scrolls).toHaveLength(MOST_TICKS);
  });

  test.each([
    ["the reader scrolls elsewhere", 400, 99_999, true],
    ["the list reports the place aimed at", 1000, 99_999, false],
    ["the list clamps the place to its end", 800, 800, false],
  ])("when %s, following stops: %s", (_, offset, maxOffset, stops) => {
    const { scrolls, place, follower } = fixture();
    follower.follow(() => place.now);
    // Only one place has been aimed at so far, so the offset is compared with that alone, after
    // capping it at `maxOffset`: in the last case min(1000, 800) is 800, a distance of 0.
    follower.onScroll(offset, maxOffset);
    place.now = 1200;
    jest.advanceTimersByTime(FOLLOW_TICK * 2);
    expect(scrolls).toEqual(stops ? [1000] : [1000, 1200]);
  });

  test("a report of the place aimed at one tick earlier is still the jump's own", () => {
    const { scrolls, place, follower } = fixture();
    follower.follow(() => place.now);
    place.now = 1200;
    jest.advanceTimersByTime(FOLLOW_TICK);
    // The target is now 1200 and the previous one 1000, so this offset matches the previous and
    // the timer lives on to read 1250.
    follower.onScroll(1000, 99_999);
    place.now = 1250;
    jest.advanceTimersByTime(FOLLOW_TICK);
    expect(scrolls).toEqual([1000, 1200, 1250]);
  });

  test("a new jump replaces the one under way, and a target that leaves the list ends it", () => {
    const { scrolls, place, follower } = fixture();
    follower.follow(() => place.now);
    const other = { now: 5000 };
    follower.follow(() => other.now);
    place.now = 1500;
    jest.advanceTimersByTime(FOLLOW_TICK * 2);
    expect(scrolls).toEqual([1000, 5000]);
    other.now = -1;
    jest.advanceTimersByTime(FOLLOW_TICK * 20);
    expect(scrolls).toEqual([1000, 5000]);
    // The negative place stopped the follow without scheduling another tick, so no timer is left
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });
});
