/*
 * Tests `HttpRemoteConfig` against a scripted service, a hand-moved clock and an in-memory cache,
 * then `getRemoteConfig` with stub objects. Most tests fetch, activate and read a value, then move
 * the clock or change the answer and do it again. The number of requests shows whether the cache
 * or the service answered.
 */
import { getRemoteConfig, REMOTE_CONFIG_CACHE_EXPIRATION_SECONDS } from ".";
import { type FetchLike, HttpRemoteConfig, type RemoteConfigCache } from "./remote_config";

const HOUR_MS = 3_600_000;
const TWELVE_HOURS = REMOTE_CONFIG_CACHE_EXPIRATION_SECONDS;

/**
 * An `Error` stands for a request that got no response at all: the fake `fetch` throws it instead
 * of returning a status.
 */
type Answer = { status: number; body?: unknown } | Error;

/** A service that answers from a script of answers, a clock the test moves, and a device cache. */
function fixture(answers: Answer[] = []) {
  const clock = { ms: Date.UTC(2026, 0, 5, 9) };
  // Lives outside the client, so a second client from the same fixture finds what the first one
  // stored.
  const stored = new Map<string, string>();
  const cache: RemoteConfigCache = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
  };
  let served = 0;
  const fetch = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => {
    // Past the end of the script the last answer repeats: with two answers, the third request
    // takes index min(2, 1) = 1. An empty script gives index -1, hence undefined and the default
    // body, whose values carry the request's number: "client-0", then "client-1".
    const answer = answers[Math.min(served, answers.length - 1)] ?? {
      status: 200,
      body: { wootric_client_id: `client-${served}`, wootric_account_token: `token-${served}` },
    };
    // Counted before the throw, so a failure also uses up its place in the script.
    served++;
    if (answer instanceof Error) throw answer;
    return { ok: answer.status < 300, status: answer.status, json: async () => answer.body };
  });
  // Each call builds a new client over the same cache, clock and service, as an app restart would.
  const open = () =>
    new HttpRemoteConfig({ url: "http://gw.test/v1/remote-config", fetch, cache, now: () => clock.ms });
  return { clock, stored, fetch, open };
}

async function fetchAndActivate(config: HttpRemoteConfig) {
  await config.fetch(TWELVE_HOURS);
  await config.activate();
}

describe("the remote configuration's 12-hour cache", () => {
  test("answers from the cache until the last fetch is 12 hours old, then asks the service", async () => {
    const { clock, fetch, open } = fixture();
    const config = open();
    await fetchAndActivate(config);
    expect(config.getString("wootric_client_id")).toBe("client-0");

    // One millisecond short of the limit: an age of 43,199,999 ms is still answered from the
    // cache.
    clock.ms += 12 * HOUR_MS - 1;
    await fetchAndActivate(config);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(config.getString("wootric_client_id")).toBe("client-0");

    // The age is now exactly 43,200,000 ms, which already counts as expired.
    clock.ms += 1;
    await fetchAndActivate(config);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(config.getString("wootric_client_id")).toBe("client-1");
  });

  test("a restart within 12 hours reads the cached values without asking the service", async () => {
    const { clock, fetch, open } = fixture();
    await fetchAndActivate(open());
    clock.ms += 6 * HOUR_MS;
    // The new client has no values in memory, so "token-0" can only come from the stored copy,
    // which is 6 hours old.
    const restarted = open();
    await fetchAndActivate(restarted);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(restarted.getString("wootric_account_token")).toBe("token-0");
  });

  test("a clock set back before the last fetch does not keep a cache alive", async () => {
    const { clock, fetch, open } = fixture();
    const config = open();
    await fetchAndActivate(config);
    // The last fetch now lies an hour ahead, an age of minus one hour. A plain "less than 12
    // hours" test would accept it, yet a second request is expected.
    clock.ms -= HOUR_MS;
    await fetchAndActivate(config);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test("two fetches at once share one request", async () => {
    const { fetch, open } = fixture();
    const config = open();
    // The second call starts before the first has settled, so it must join the request under way;
    // the cache cannot have an answer yet.
    await Promise.all([config.fetch(TWELVE_HOURS), config.fetch(TWELVE_HOURS)]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test("fetched values are read only after activation", async () => {
    const { open } = fixture();
    const config = open();
    await config.fetch(TWELVE_HOURS);
    // Fetching alone must not change what is read; the new values wait for `activate`.
    expect(config.getString("wootric_client_id")).toBe("");
    expect(await config.activate()).toBe(true);
    expect(config.getString("wootric_client_id")).toBe("client-0");
    // False means that there was nothing new to activate.
    expect(await config.activate()).toBe(false);
  });
});

describe("reading values", () => {
  test("a missing key reads as the empty text; other kinds of value read as text", async () => {
    const { open } = fixture([{ status: 200, body: { wootric_client_id: 42, flag: true, nothing: null } }]);
    const config = open();
    await fetchAndActivate(config);
    expect(config.getString("wootric_client_id")).toBe("42");
    expect(config.getString("flag")).toBe("true");
    expect(config.getString("nothing")).toBe("");
    expect(config.getString("wootric_account_token")).toBe("");
    // Every plain object inherits `toString`, so a bare property lookup would find a function
    // here; only the document's own keys may count.
    expect(config.getString("toString")).toBe("");
  });
});

describe("failed fetches", () => {
  test.each<[string, Answer, RegExp]>([
    ["throttled", { status: 429 }, /throttled/],
    ["answered with an error", { status: 503 }, /HTTP 503/],
    ["not reached", new TypeError("Network request failed"), /could not be fetched: Network request failed/],
    ["not a JSON object", { status: 200, body: ["a"] }, /not a JSON object/],
  ])("a fetch %s rejects and the values read stay as they were", async (_what, answer, message) => {
    const { clock, open } = fixture([{ status: 200, body: { wootric_client_id: "kept" } }, answer]);
    const config = open();
    await fetchAndActivate(config);
    // Moves past the 12-hour limit, so that the second fetch goes to the service and meets the
    // failure instead of being answered from the cache.
    clock.ms += 13 * HOUR_MS;
    await expect(config.fetch(TWELVE_HOURS)).rejects.toThrow(message);
    // Activating after a failed fetch must not replace or empty the values in use.
    await config.activate();
    expect(config.getString("wootric_client_id")).toBe("kept");
  });

  test("a failed fetch leaves no cache behind: the next call asks again", async () => {
    const { fetch, open } = fixture([{ status: 503 }, { status: 200, body: { wootric_client_id: "later" } }]);
    const config = open();
    // The clock does not move between the two calls, so the second request shows that a failure
    // does not start a new 12-hour period.
    await expect(config.fetch(TWELVE_HOURS)).rejects.toThrow();
    await fetchAndActivate(config);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(config.getString("wootric_client_id")).toBe("later");
  });

  test("a service that never answers fails the fetch after the time limit", async () => {
    jest.useFakeTimers();
    try {
      // This request settles only when its signal is aborted, so the rejection can come from
      // nothing but the client's time limit.
      const fetch: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      const config = new HttpRemoteConfig({
        url: "http://gw.test/v1/remote-config",
        fetch,
        cache: { getItem: async () => null, setItem: async () => {} },
        now: () => 0,
        timeoutMs: 1000,
      });
      const fetching = config.fetch(TWELVE_HOURS);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(fetching).rejects.toThrow(/no answer in time/);
      // The async form also lets promise callbacks run while the time passes, which a client that
      // awaits its cache needs.
      await jest.advanceTimersByTimeAsync(1000);
      await failed;
    } finally {
      jest.useRealTimers();
    }
  });

  test("an unreadable device cache counts as none", async () => {
    const fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      json: async () => ({ wootric_client_id: "x" }),
    }));
    const config = new HttpRemoteConfig({
      url: "http://gw.test/v1/remote-config",
      fetch,
      cache: { getItem: () => Promise.reject(new Error("key store locked")), setItem: async () => {} },
      now: () => 0,
    });
    // The cache read rejects, but the fetch must still succeed with the service's values.
    await fetchAndActivate(config);
    expect(config.getString("wootric_client_id")).toBe("x");
  });
});

describe("getRemoteConfig", () => {
  test("fetches with a 12-hour cache expiration, then activates, and returns the instance", async () => {
    const calls: string[] = [];
    const config = {
      fetch: jest.fn(async (seconds: number) => void calls.push(`fetch ${seconds}`)),
      activate: jest.fn(async () => {
        calls.push("activate");
        return true;
      }),
      getString: () => "",
    };
    // The stub is passed in as the `obtain` argument, so the shared instance is not created.
    await expect(getRemoteConfig(() => config)).resolves.toBe(config);
    // The order matters, since activation can only apply what has been fetched; 43200 seconds are
    // 12 hours.
    expect(calls).toEqual(["fetch 43200", "activate"]);
  });

  test("a failed fetch reaches the caller and nothing is activated", async () => {
    const config = {
      fetch: jest.fn(() => Promise.reject(new Error("throttled"))),
      activate: jest.fn(async () => true),
      getString: () => "",
    };
    await expect(getRemoteConfig(() => config)).rejects.toThrow("throttled");
    // The rejected fetch ends `getRemoteConfig` before its activation step, so the caller gets the
    // error and no configuration.
    expect(config.activate).not.toHaveBeenCalled();
  });
});
