/*
 * Runs the web's link reader against a hand-made global `window`. A deep path must come back as
 * the full address with the bar reset to the root, and the root itself must give null.
 */
import { getInitialLink } from "./sign_in_links.web";

describe("the web's initial sign-in link", () => {
  afterEach(() => {
    // The stub sits on the shared global object, so one left behind would reach the next test.
    delete (globalThis as { window?: unknown }).window;
  });

  test("is read once and leaves the address bar, so a reload does not submit it again", async () => {
    const link = "https://parent.example.com/request_access/ZQ==/MQ==";
    const replaced: Array<string | undefined> = [];
    (globalThis as { window?: unknown }).window = {
      location: { href: link, pathname: "/request_access/ZQ==/MQ==" },
      history: { state: null, replaceState: (_s: unknown, _t: string, url?: string) => replaced.push(url) },
    };
    expect(await getInitialLink()).toBe(link);
    // One entry proves a single replacement.
    expect(replaced).toEqual(["/"]);
  });

  test("the app's own front page is no link", async () => {
    (globalThis as { window?: unknown }).window = {
      location: { href: "https://parent.example.com/", pathname: "/" },
      history: { state: null, replaceState: jest.fn() },
    };
    expect(await getInitialLink()).toBeNull();
  });
});
