/** A browser history of entries with addresses, enough for the back guard. */
function fakeBrowser(openedAt: string) {
  // `index` marks the entry shown. The page starts as one entry with null state, so the guard the
  // module pushes becomes entry 1 while entry 0 keeps `openedAt`.
  const entries = [{ state: null as unknown, url: openedAt }];
  let index = 0;
  const listeners: Array<(event: { state: unknown }) => void> = [];
  const location = {
    get pathname() {
      return new URL(entries[index].url, "http://app.test").pathname;
    },
    search: "",
    hash: "",
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _title: string, url?: string) {
      entries.splice(index + 1);
      entries.push({ state, url: url ?? entries[index].url });
      index++;
    },
    replaceState(state: unknown, _title: string, url?: string) {
      entries[index] = { state, url: url ?? entries[index].url };
    },
    back() {
      // Listeners run before `back()` returns, whereas a browser fires popstate later, so the
      // tests can check the outcome on the next line. Entry 0 has nothing below it: a scenario
      // must not go back from there.
      index--;
      for (const listener of listeners) listener({ state: entries[index].state });
    },
  };
  const window = {
    history,
    location,
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      listeners.push(listener),
  };
  return { window, address: () => entries[index].url };
}

describe("the browser back guard", () => {
  test("a refused back on a screen opened by a link does not bring the link back", () => {
    const browser = fakeBrowser("/request_access/ZW1haWw=/MTIzNDU2");
    (globalThis as { window?: unknown }).window = browser.window;
    try {
      // The module keeps its handlers, layers and `installed` flag at module level. With a fresh
      // copy, the first subscription pushes a guard and listens on this test's `window`.
      jest.isolateModules(() => {
        const back = require("./system_back.web") as typeof import("./system_back.web");
        back.subscribeSystemBack(() => true); // the PIN screen refuses back
        // The link is read and taken out of the address bar.
        browser.window.history.replaceState(null, "", "/");
        back.keepPageAddress("/");
        // Entry 1, the guard, shows "/" by now, but entry 0 still has the link. Back lands on
        // entry 0, the handler returns true, and the module rewrites that entry to "/" before
        // pushing the guard again.
        browser.window.history.back();
        expect(browser.address()).toBe("/");
      });
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });

  test("Back closes a screen opened over a place before it changes the place; a screen closed by the app takes its entry back", () => {
    const browser = fakeBrowser("/");
    (globalThis as { window?: unknown }).window = browser.window;
    try {
      jest.isolateModules(() => {
        const back = require("./system_back.web") as typeof import("./system_back.web");
        const places: unknown[] = [];
        back.subscribeSystemBack(() => false);
        back.subscribePlaces((place) => places.push(place));
        back.showPlace("summary", "/?section=summary", false);
        // After this push the entries are 0 the page, 1 the guard marked `summary` and 2
        // `settings`; each layer opened below becomes entry 3.
        back.showPlace("settings", "/?section=settings", true);
        // Opened and closed by Back: the place stays.
        const closed = jest.fn();
        back.openLayer(closed);
        browser.window.history.back();
        expect(closed).toHaveBeenCalledTimes(1);
        expect(places).toEqual([]);
        expect(browser.address()).toBe("/?section=settings");
        // Opened and closed by its own button: the next Back goes to the place before.
        const leave = back.openLayer(() => {
          throw new Error("closed by the app, not by Back");
        });
        // The module counts its own step before going back, so the popstate raised during this
        // call reaches neither the throwing callback nor the places listener.
        leave();
        expect(places).toEqual([]);
        browser.window.history.back();
        expect(places).toEqual(["summary"]);
        // The session ends: the address names no place.
        back.clearPlace();
        expect(browser.address()).toBe("/");
      });
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });
});
