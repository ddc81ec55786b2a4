import { handleUncaughtError } from "./error_zone";
import { Analytics } from "./segment";

jest.mock("./error_zone", () => ({ handleUncaughtError: jest.fn() }));

const zone = handleUncaughtError as jest.Mock;

beforeEach(() => zone.mockClear());

type Init = { headers: Record<string, string>; body: string };
const recordingPost = () => jest.fn(async (_url: string, _init: Init) => ({}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Analytics.track", () => {
  test("returns at once and posts after the current work, in call order", async () => {
    const post = recordingPost();
    const analytics = new Analytics("https://collector.example/v1", "k".repeat(32), post);
    analytics.track("a@example.com", "First");
    analytics.track("a@example.com", "Second");
    expect(post).not.toHaveBeenCalled();
    await flush();
    expect(post.mock.calls.map(([url, init]) => [url, JSON.parse(init.body).event])).toEqual([
      ["https://collector.example/v1/track", "First"],
      ["https://collector.example/v1/track", "Second"],
    ]);
  });

  test.each([
    ["rejects", () => Promise.reject(new TypeError("Network request failed"))],
    [
      "throws",
      () => {
        throw new TypeError("no fetch");
      },
    ],
  ])("a post that %s goes to the error zone, once, and nothing else", async (_how, failing) => {
    const analytics = new Analytics("https://collector.example/v1", "k".repeat(32), failing);
    expect(() => analytics.track(null, "Error", { Type: "No Internet" })).not.toThrow();
    await flush();
    expect(zone).toHaveBeenCalledTimes(1);
    expect((zone.mock.calls[0][0] as Error).name).toBe("TypeError");
  });

  test("the header value is the same for every request of a run", async () => {
    const post = recordingPost();
    const analytics = new Analytics("https://collector.example/v1", "abcdefghijklmnopqrstuvwxyz012345", post);
    analytics.track("x", "One");
    analytics.track("y", "Two");
    await flush();
    const headers = post.mock.calls.map(([, init]) => init.headers);
    expect(headers[0]).toEqual({
      "Content-Type": "application/json",
      Authorization: "Basic YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXowMTIzNDU=",
    });
    expect(headers[1]).toEqual(headers[0]);
  });
});
