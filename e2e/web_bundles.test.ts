// What the web build's first bundle (the one index.html loads) holds: the sign-in screens and the
// root, not the libraries that come later with the home bundle. One import of a value from one of
// these packages in the first screen's code brings the whole package back into it.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { firstEs } from "../app/src/i18n/messages/first_es";
import { homeEs } from "../app/src/i18n/messages/home_es";
import { launchBrowser, PHONE } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { webRoot } from "./support/paths";
import { untilEqual } from "./support/poll";
import { signInThroughUi, waitForHome } from "./support/sign_in";

const scriptsDir = path.join(webRoot, "_expo", "static", "js", "web");

function bundles(): { first: string; later: string } {
  const html = readFileSync(path.join(webRoot, "index.html"), "utf8");
  const loaded = new Set(Array.from(html.matchAll(/<script[^>]*src="([^"]+)"/g), (m) => path.basename(m[1])));
  const files = readdirSync(scriptsDir).filter((name) => name.endsWith(".js"));
  const read = (names: string[]) =>
    names.map((name) => readFileSync(path.join(scriptsDir, name), "utf8")).join("\n");
  return {
    first: read(files.filter((name) => loaded.has(name))),
    later: read(files.filter((name) => !loaded.has(name))),
  };
}

// Each library by a text of its own code (checked to be in the later bundle, so that a library
// that changes its texts does not make the check pass unnoticed).
const LATER_LIBRARIES: [string, string][] = [
  ["the protocol runtime (@bufbuild/protobuf)", "google/protobuf/descriptor.proto"],
  ["Connect's gRPC-web transport", "application/grpc-web"],
  ["TanStack Query's core", "Missing queryFn"],
  ["the icon font loader (expo-font)", "expo-font"],
  // The constants and application modules bring it, for the package information alone.
  ["the native modules' core (expo-modules-core)", "ERR_UNAVAILABLE"],
  ["React Native Web's scroll view", "ScrollViewClass must not be undefined"],
];

/** Each script of the export by its name without the content hash ("home_bundle"). */
function scriptsByName(): Map<string, string> {
  const files = readdirSync(scriptsDir).filter((name) => name.endsWith(".js"));
  return new Map(
    files.map((name) => [
      name.replace(/-[0-9a-f]+\.js$/, ""),
      readFileSync(path.join(scriptsDir, name), "utf8"),
    ]),
  );
}

// The sections after the first, by a text of their own code, and the bundle that holds each. The
// gesture library serves two sections: one bundle both load, so it is fetched once.
const SECTION_CODE: [string, string, string][] = [
  ["the Activity section", "activity-row:", "activity_section"],
  ["the Website filters section", "filters-loading", "site_filters"],
  ["the Time limits section", "pause-command-section", "pause_schedules_page"],
  ["the gesture library", "GestureHandlerRootView", "gesture_sections"],
  ["hammer.js", "hammer.input", "gesture_sections"],
];

describe("the web build's bundles", () => {
  const { first, later } = bundles();

  test("the first bundle is there and a later one beside it", () => {
    expect(first.length).toBeGreaterThan(0);
    expect(later.length).toBeGreaterThan(0);
  });

  test.each(LATER_LIBRARIES)("%s comes with the home bundle, not in the first", (_name, marker) => {
    expect(later).toContain(marker);
    expect(first).not.toContain(marker);
  });

  test("Spanish is in no part of the first bundle: the first screens' comes on demand, the home screen's with the home bundle", () => {
    // Plain-ASCII texts, which the bundler writes as they are.
    const signIn = firstEs["signIn.welcome"];
    const home = homeEs["filters.swipeHint"];
    expect([first.includes(signIn), later.includes(signIn)]).toEqual([false, true]);
    expect([first.includes(home), later.includes(home)]).toEqual([false, true]);
  });

  test("the catalogues come compiled: the message parser is in no bundle", () => {
    expect(`${first}${later}`.includes("Unexpected lexer token")).toBe(false);
  });

  test.each(SECTION_CODE)(
    "%s is in one bundle of its own, neither the first nor the home bundle",
    (_name, marker, bundle) => {
      const holding = [...scriptsByName()]
        .filter(([, source]) => source.includes(marker))
        .map(([name]) => name);
      expect(holding).toEqual([bundle]);
    },
  );

  test("the only font is the app's own icon font of a few KB, and the library's glyph map is in no bundle", () => {
    const fonts = readdirSync(webRoot, { recursive: true, encoding: "utf8" }).filter((name) =>
      name.endsWith(".ttf"),
    );
    expect(fonts.map((name) => path.basename(name).replace(/\.[0-9a-f]{32}\.ttf$/, ".ttf"))).toEqual([
      "icons.ttf",
    ]);
    expect(statSync(path.join(webRoot, fonts[0])).size).toBeLessThan(10_000);
    // A name of the library's whole map that the app does not draw.
    expect(`${first}${later}`.includes('"3d-rotation"')).toBe(false);
  });
});

// With a stored token the page asks for the home bundle beside the first one; signed out, the
// sign-in screen's bundle has the link to itself.
describe("the home bundle asked for early", () => {
  let gateway: GatewayProcess;
  let browser: Browser;
  jest.setTimeout(180_000);

  beforeAll(async () => {
    [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await gateway?.stop();
  });

  const preloads = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'), (link) =>
        new URL(link.href).pathname.split("/").pop(),
      ),
    );
  const homeRequest = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.includes("/home_bundle-"))
        .map((entry) => entry.initiatorType),
    );

  const SECTION_BUNDLE =
    /\/(activity_section|gesture_sections|pause_schedules_page|site_filters)-[0-9a-f]+\.js$/;
  const LATER = ["activity_section", "gesture_sections", "pause_schedules_page", "site_filters"];

  test("signed out nothing is preloaded; signed in the home bundle is, and that copy is the one run", async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: "en-US" });
    const page = await context.newPage();
    try {
      await page.goto(gateway.url);
      await page.getByLabel("Enter your email.").waitFor({ timeout: 30_000 });
      expect(await preloads(page)).toEqual([]);

      await signInThroughUi(page, gateway.url, "guardian@example.com");
      // The bundle is kept a year: an empty cache makes the start a first one again.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      await page.reload();
      await waitForHome(page);
      const homeBundle = readdirSync(scriptsDir).find((name) => /^home_bundle-[0-9a-f]+\.js$/.test(name));
      expect(await preloads(page)).toEqual([homeBundle]);
      // Fetched once, by the link: the bundle's own script element takes that copy.
      expect(await homeRequest(page)).toEqual(["link"]);
    } finally {
      await context.close();
    }
  });

  test("signed in, the sections' bundles follow the first section's data, each once, and opening the sections fetches no more", async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: "en-US" });
    const page = await context.newPage();
    try {
      await page.goto(gateway.url);
      await signInThroughUi(page, gateway.url, "guardian@example.com");
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      const asked: string[] = [];
      page.on("request", (request) => {
        const bundle = SECTION_BUNDLE.exec(request.url())?.[1];
        if (bundle) asked.push(bundle);
      });
      await page.reload();
      await waitForHome(page);
      await page.getByText("google.com").first().waitFor({ timeout: 30_000 });
      await untilEqual(async () => [...asked].sort(), LATER, 30_000);
      // All arrived, each asked after the summary's answer: they did not share the network with it.
      const timings = () =>
        page.evaluate(() =>
          performance.getEntriesByType("resource").map((entry) => ({
            name: entry.name,
            startTime: entry.startTime,
            responseEnd: (entry as PerformanceResourceTiming).responseEnd,
          })),
        );
      await untilEqual(
        async () => (await timings()).filter((entry) => SECTION_BUNDLE.test(entry.name)).length,
        LATER.length,
      );
      const done = await timings();
      const summaryEnd = Math.min(
        ...done
          .filter((entry) => entry.name.endsWith("/GetStudentSummary"))
          .map((entry) => entry.responseEnd),
      );
      const bundles = done.filter((entry) => SECTION_BUNDLE.test(entry.name));
      for (const entry of bundles) expect(entry.startTime).toBeGreaterThanOrEqual(summaryEnd);

      for (const [label, heading] of [
        ["Activity", "All Browsing Activity"],
        ["Filters", "Filter Internet"],
        ["Time Limits", "Time Limits"],
      ]) {
        await page
          .getByRole("tablist", { name: "Sections" })
          .getByRole("tab", { name: label, exact: true })
          .click();
        await page.getByRole("heading", { name: heading }).first().waitFor();
      }
      expect([...asked].sort()).toEqual(LATER);
    } finally {
      await context.close();
    }
  });
});
