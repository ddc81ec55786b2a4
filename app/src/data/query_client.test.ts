/*
 * Drives the app's query client on fake timers, first for its retry rule and then for queries
 * dropped from the cache. The retry tests go through `run`, which joins the connectivity check to
 * the client's own retry settings, so the mocked network answer decides whether an unavailable
 * gateway is tried again. The later tests count the timers left over, since a pending collection
 * timer is what would keep a dropped answer in memory.
 */
import { Code } from "@connectrpc/connect";
import { onlineManager, QueryObserver } from "@tanstack/react-query";
import { CallError } from "../clients/gateway/client";
import { checkNetwork } from "../services/check_network";
import {
  checkingConnectivity,
  createQueryClient,
  forgetDroppedQueries,
  UNAVAILABLE_ATTEMPTS,
  UNAVAILABLE_PAUSE_MS,
} from "./query_client";

jest.mock("../services/check_network", () => ({ checkNetwork: jest.fn() }));
const online = checkNetwork as jest.Mock;

/** Runs one query through the app's query client with a fetch that fails as `failures` says. */
function run(failures: (attempt: number) => CallError | null) {
  // An infinite `gcTime` sets no collection timer, so only the pauses between tries are on the
  // clock.
  const client = createQueryClient({ gcTime: Number.POSITIVE_INFINITY });
  let attempts = 0;
  const fetch = jest.fn(async () => {
    attempts++;
    const failure = failures(attempts);
    if (failure) throw failure;
    return "answer";
  });
  // Both outcomes become plain values at once; a rejection that came while the timers advance
  // would otherwise have no handler yet.
  const result = client.fetchQuery({ queryKey: ["test"], queryFn: checkingConnectivity(fetch) }).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { fetch, result };
}

const unavailable = () => new CallError(Code.Unavailable, "down");

describe("the retry rule", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The online state is shared by the whole module, and the offline case below leaves it false.
    onlineManager.setOnline(true);
    online.mockResolvedValue(true);
  });
  afterEach(() => jest.useRealTimers());

  test("UNAVAILABLE while online is tried again after a pause, and recovers", async () => {
    // Tries 1 and 2 fail, so the rule sees 0 and then 1 earlier failures, both under its limit of
    // 4, and try 3 answers.
    const { fetch, result } = run((attempt) => (attempt <= 2 ? unavailable() : null));
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // At 499 ms the second try must not have started; the next millisecond completes the pause of
    // 500.
    await jest.advanceTimersByTimeAsync(UNAVAILABLE_PAUSE_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(UNAVAILABLE_PAUSE_MS);
    expect(await result).toEqual({ value: "answer" });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test(`a gateway that stays unavailable is tried ${UNAVAILABLE_ATTEMPTS} times in all`, async () => {
    const { fetch, result } = run(unavailable);
    // Five tries have four pauses between them, 2000 ms in all, so 5000 ms would also show a sixth
    // try.
    await jest.advanceTimersByTimeAsync(UNAVAILABLE_PAUSE_MS * 10);
    expect(await result).toEqual({ error: expect.objectContaining({ code: Code.Unavailable }) });
    expect(fetch).toHaveBeenCalledTimes(UNAVAILABLE_ATTEMPTS);
  });

  // Offline, the check sets the online state to false before the rule reads it; with another
  // status the check is not asked, and the code alone rules out a repeat.
  test.each([
    ["UNAVAILABLE while offline", () => unavailable(), false],
    ["another status while online", () => new CallError(Code.Internal, "boom"), true],
  ])("%s fails at once", async (_what, failure, isOnline) => {
    online.mockResolvedValue(isOnline);
    const { fetch, result } = run(failure);
    await jest.advanceTimersByTimeAsync(UNAVAILABLE_PAUSE_MS * 10);
    expect(await result).toHaveProperty("error");
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("a query dropped from the cache while still shown", () => {
  test("lets go of its answer when its screen does, not at its collection time", async () => {
    jest.useFakeTimers();
    try {
      // The default `gcTime` is kept here, because the test needs the collection timer that an
      // infinite one would never set.
      const client = createQueryClient();
      const unsubscribe = forgetDroppedQueries(client);
      const observer = new QueryObserver(client, { queryKey: ["policy"], queryFn: async () => "answer" });
      const stop = observer.subscribe(() => {});
      await jest.advanceTimersByTimeAsync(0);
      expect(observer.getCurrentResult().data).toBe("answer");
      // The cache drops the query while the observer still holds it, so the observer's leaving is
      // the last chance to let go.
      client.clear();
      stop();
      // TanStack delivers cache events on a zero-delay timer, so the rule runs only once the clock
      // is moved.
      await jest.advanceTimersByTimeAsync(0);
      // No collection timer is left holding the dropped query (and its answer).
      expect(jest.getTimerCount()).toBe(0);
      unsubscribe();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ["its screen still shown", false],
    ["its screen gone first", true],
  ])(
    "dropped while it asks again (%s), it lets go of its answer once that ask ends",
    async (_, goneFirst) => {
      jest.useFakeTimers();
      try {
        const client = createQueryClient();
        const unsubscribe = forgetDroppedQueries(client);
        let ask: (answer: string) => void = () => {};
        let asked = 0;
        const observer = new QueryObserver(client, {
          queryKey: ["summary"],
          // The first ask answers at once; the second hangs until the test calls `ask`, which
          // keeps the query fetching while it is dropped.
          queryFn: () =>
            ++asked === 1 ? Promise.resolve("answer") : new Promise<string>((done) => (ask = done)),
        });
        const stop = observer.subscribe(() => {});
        await jest.advanceTimersByTimeAsync(0);
        void observer.refetch();
        await jest.advanceTimersByTimeAsync(0);
        expect(observer.getCurrentResult()).toMatchObject({ data: "answer", isFetching: true });
        if (goneFirst) stop();
        client.clear();
        if (!goneFirst) stop();
        // The query is now out of the cache and has no observer in either order, so only the end
        // of the ask can still trigger the clean-up.
        ask("late answer");
        await jest.advanceTimersByTimeAsync(0);
        expect(jest.getTimerCount()).toBe(0);
        unsubscribe();
      } finally {
        // Restored even when an expectation fails, so the fake clock does not leak into the next
        // test.
        jest.useRealTimers();
      }
    },
  );
});
