// The app on a stand-in for a mid-range phone: Chromium at 390x844, DPR 2, with the CPU slowed
// 4x through the DevTools protocol. Runs take turns with their baselines, so that the machine's
// changing load weighs on both alike. Figures are printed, never judged:
//  1. INP (input to the next paint, from Event Timing) of each interaction: open Activity, each
//     filter chip over the loaded month, typing a search, a range switch, the student menu, add
//     website, pause, add schedule, export;
//  2. the month's search: from the last keystroke to the final count;
//  3. scrolling the month with the mouse wheel: dropped frames and total blocking time per second,
//     against a plain FlatList page of the same rows (fixed heights, getItemLayout), with how far
//     each list went and how much of it stood blank;
//  4. cold start to the first section on a 1.6 Mbit/s, 150 ms network, against a bare Expo app;
//  5. the JS heap over 20 range switches.
// Usage: npm run bench:phone [-- --runs 3 --web-root other/dist --only scroll,cold --waterfall --profile]
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import {
  formatDayHeading,
  formatTimeOfDay,
  formatTimeSpent,
  getBlockedLabel,
  getTitle,
} from "../../app/src/features/activity/activity_format";
import { launchBrowser, PHONE } from "../support/browser";
import { type GatewayProcess, startGatewayProcess } from "../support/gateway";
import { AVA, gatewayActivity } from "../support/gateway_activity";
import { repoRoot } from "../support/paths";
import { signInThroughUi, waitForHome } from "../support/sign_in";
import { BARE_APP_SOURCE, buildExpoApp, PLAIN_LIST_SOURCE, serveStatic } from "./bare_app";
import { still } from "./still";

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const RUNS = Number(option("runs") ?? 3);
// Some of the parts only (interactions, scroll, cold), when one figure is being worked on.
const ONLY = option("only")?.split(",");
const part = (name: "interactions" | "scroll" | "cold") => !ONLY || ONLY.includes(name);
const WEB_ROOT = path.resolve(option("web-root") ?? path.join(repoRoot, "app", "dist"));
// What the cold start waited on: each file's start and end, and where the CPU went.
const WATERFALL = process.argv.includes("--waterfall");
const PROFILE = process.argv.includes("--profile");
const CPU_RATE = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const DEMO = "guardian@example.com";
const SEARCH = "french revolution";
const SCROLL = { distance: 30_000, speed: 3_000 };

// A zone where it is evening now, outside every school's hours, so that every section is offered.
const EVENING_ZONE = (() => {
  const offset = (((19 - new Date().getUTCHours()) % 24) + 24) % 24;
  const hours = offset > 12 ? offset - 24 : offset;
  return hours === 0 ? "UTC" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
})();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const describe = (values: number[], unit = "ms") =>
  values.length === 0
    ? "-"
    : `median ${median(values).toFixed(0)} ${unit} (${values.map((v) => v.toFixed(0)).join(", ")})`;

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: "en-US",
    timezoneId: EVENING_ZONE,
    // The timing evaluates strings in the page, which the gateway's script-src 'self' refuses.
    bypassCSP: true,
  });
}

async function slowed(page: Page, network = false): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
  }
  return cdp;
}

// Runs in the page before its scripts: keeps every Event Timing entry of an interaction.
const EVENT_TIMING = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
})();`;

/**
 * The INP of what `act` does: the longest interaction that started after it began. An
 * interaction under 16 ms leaves no entry; it counts as 16.
 */
async function inp(page: Page, act: () => Promise<void>): Promise<number> {
  const since = (await page.evaluate("performance.now()")) as number;
  await act();
  // The entries come after the next paint, once drawing has stopped; a fast interaction leaves none.
  const worst = `Math.max(16, ...window.__events.filter((e) => e.start >= ${since}).map((e) => e.duration))`;
  await still(page);
  await page.waitForFunction(`${worst} > 16`, undefined, { timeout: 1500 }).catch(() => {});
  // Later events of the same act (more keystrokes) are in once the page is still again.
  await still(page);
  return (await page.evaluate(worst)) as number;
}

const status = (page: Page) => page.getByTestId("activity-search-status");

async function fetchDone(page: Page): Promise<void> {
  await page.waitForFunction(
    `!(document.querySelector('[data-testid="activity-search-status"]')?.textContent ?? "").includes("Searching")`,
    null,
    { timeout: 120_000 },
  );
}

type Figures = Record<string, number[]>;
const add = (figures: Figures, name: string, value: number) => {
  figures[name] ??= [];
  figures[name].push(value);
};

/** One pass over the interactions, on a signed-in page that starts at the home screen. */
async function interactions(signedIn: BrowserContext, figures: Figures, run: number) {
  const page = await signedIn.newPage();
  try {
    await page.goto(WEB_URL);
    await waitForHome(page, 60_000);
    await page.getByRole("heading", { name: "Summary", level: 1 }).waitFor();
    const cdp = await slowed(page);

    add(
      figures,
      "range switch",
      await inp(page, () => page.getByRole("tab", { name: "Last 7 Days, tab 2 of 4" }).click()),
    );
    await page.getByRole("tab", { name: "Selected, Last 7 Days, tab 2 of 4" }).waitFor();
    add(
      figures,
      "range switch",
      await inp(page, () => page.getByRole("tab", { name: "Last 30 Days, tab 4 of 4" }).click()),
    );
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();

    add(
      figures,
      "student menu",
      await inp(page, async () => {
        await page.getByRole("button", { name: /^Student: / }).click();
        await page.getByRole("menuitem").first().waitFor();
      }),
    );
    await page.keyboard.press("Escape");
    await page.getByRole("menuitem").first().waitFor({ state: "detached" });

    add(
      figures,
      "open Activity",
      await inp(page, async () => {
        await page.getByRole("tab", { name: "Activity" }).click();
        await page.locator('[data-testid^="activity-row:"]').first().waitFor({ timeout: 60_000 });
      }),
    );

    // The month's search: typed as a person types, the pages coming in meanwhile.
    const field = page.getByRole("searchbox", { name: "Search activity" });
    await field.click();
    // Every change of the status line, timed in the page; the final count is the last text, from
    // the first time it showed after the last keystroke.
    await page.evaluate(`(() => {
      window.__statuses = [];
      document.addEventListener("input", () => {
        window.__firstInput ??= performance.now();
        window.__lastInput = performance.now();
      });
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="activity-search-status"]')?.textContent ?? "";
        const last = window.__statuses[window.__statuses.length - 1];
        if (!last || last.text !== text) window.__statuses.push({ text, at: performance.now() });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    add(figures, "typing a search", await inp(page, () => page.keyboard.type(SEARCH, { delay: 60 })));
    await fetchDone(page);
    await status(page)
      .getByText(/\bmatch(es)?\b/)
      .waitFor({ timeout: 120_000 });
    // The last draw has landed once the page is still.
    await still(page);
    const search = (await page.evaluate(`(() => {
      const final = window.__statuses[window.__statuses.length - 1];
      // Shown already before the last keystroke (its count was the same): the wait after it is 0.
      const first = window.__statuses.find((s) => s.text === final.text && s.at >= window.__lastInput);
      return {
        ms: first ? first.at - window.__lastInput : 0,
        fromFirst: (first ?? final).at - window.__firstInput,
        text: final.text,
      };
    })()`)) as { ms: number; fromFirst: number; text: string };
    add(figures, "month search to final count", search.ms);
    add(figures, "month search from first keystroke", search.fromFirst);
    if (run === 0) console.log(`  (search status at the end: "${search.text}")`);

    await field.fill("");
    await page
      .getByText(/^\d[\d,]* matches?/)
      .waitFor({ state: "detached" })
      .catch(() => {});
    for (const chip of ["Blocked only", "Websites", "Documents", "Videos", "Apps & extensions", "All"]) {
      add(figures, `chip "${chip}"`, await inp(page, () => page.getByRole("radio", { name: chip }).click()));
      await page.getByRole("radio", { name: chip, checked: true }).waitFor();
    }

    add(figures, "export", await inp(page, () => page.getByRole("button", { name: "Export CSV" }).click()));
    await status(page)
      .getByText(/Exported/)
      .waitFor({ timeout: 60_000 });

    await page.getByRole("tab", { name: "Filters" }).click();
    await page.getByRole("heading", { name: "BLOCKED WEBSITES" }).waitFor();
    add(
      figures,
      "add website (open)",
      await inp(page, async () => {
        await page.getByRole("button", { name: "ADD WEBSITE" }).click();
        await page.getByRole("textbox", { name: "Enter a website URL" }).waitFor();
      }),
    );
    await page
      .getByRole("textbox", { name: "Enter a website URL" })
      .fill(`bench-${Date.now()}-${run}.example`);
    add(
      figures,
      "add website (create)",
      await inp(page, () => page.getByRole("button", { name: "Create" }).click()),
    );
    await page.getByRole("button", { name: "Create" }).waitFor({ state: "detached" });

    await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
    await page.getByRole("heading", { name: "Time Limits" }).waitFor();
    await page.getByText("Internet is enabled").waitFor();
    add(
      figures,
      "pause (menu)",
      await inp(page, async () => {
        await page.getByTestId("pause-command-section").getByLabel("Pause", { exact: true }).click();
        await page.getByRole("menuitem", { name: "15 min", exact: true }).waitFor();
      }),
    );
    add(
      figures,
      "pause (15 min)",
      await inp(page, () => page.getByRole("menuitem", { name: "15 min", exact: true }).click()),
    );
    await page.getByText("Internet is turned off").waitFor();
    await page.getByTestId("pause-command-section").getByLabel("Resume Internet", { exact: true }).click();
    await page.getByText("Internet is enabled").waitFor();
    add(
      figures,
      "add schedule (open)",
      await inp(page, async () => {
        await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
        await page.getByRole("dialog").waitFor();
      }),
    );
    await page.keyboard.press("Escape");

    if (run === 0) await heapOverRangeSwitches(page, cdp);
  } finally {
    await page.close();
  }
}

async function heapOverRangeSwitches(page: Page, cdp: CDPSession) {
  await page.getByRole("tab", { name: "Summary" }).click();
  await page.getByRole("heading", { name: "Summary", level: 1 }).waitFor();
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize / 1_048_576;
  };
  const before = await heap();
  const ranges = ["Last 7 Days, tab 2 of 4", "Last 14 Days, tab 3 of 4", "Last 30 Days, tab 4 of 4"];
  const used: number[] = [];
  for (let i = 0; i < 20; i++) {
    const range = ranges[i % ranges.length];
    await page.getByRole("tab", { name: range }).click();
    await page.getByRole("tab", { name: `Selected, ${range}` }).waitFor();
    if (i % 5 === 4) used.push(await heap());
  }
  HEAP.push(
    `${before.toFixed(1)} MB before, then ${used.map((u) => u.toFixed(1)).join(", ")} MB after every 5`,
  );
}

const HEAP: string[] = [];

// Runs in the page: the frames drawn and the long tasks while `Input.synthesizeScrollGesture` scrolls.
const scrollWatch = (list: string) => `(() => {
  const w = window;
  w.__scroller = document.querySelector(${JSON.stringify(list)});
  w.__scrollFrom = w.__scroller ? w.__scroller.scrollTop : 0;
  w.__long = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__long.push(e.duration); })
    .observe({ type: "longtask" });
  w.__frames = [];
  // Every fourth frame, three points of the list: a point on no cell (the list's own box, or a
  // spacer standing for cells not drawn) is blank. A list that draws nothing drops no frames.
  w.__looks = 0;
  w.__blank = 0;
  const box = w.__scroller ? w.__scroller.getBoundingClientRect() : null;
  const content = w.__scroller ? w.__scroller.firstElementChild : null;
  const blankAt = (y) => {
    const at = document.elementFromPoint(box.left + box.width / 2, y);
    return !at || at === w.__scroller || at === content || (at.parentElement === content && at.childElementCount === 0);
  };
  const tick = (t) => {
    w.__frames.push(t);
    if (box && w.__frames.length % 4 === 0) {
      for (const f of [0.15, 0.5, 0.85]) { w.__looks += 1; if (blankAt(box.top + box.height * f)) w.__blank += 1; }
    }
    w.__frameLoop = requestAnimationFrame(tick);
  };
  w.__frameLoop = requestAnimationFrame(tick);
  w.__scrollStart = performance.now();
})()`;
const SCROLL_STATS = `(() => {
  const w = window;
  cancelAnimationFrame(w.__frameLoop);
  const seconds = (performance.now() - w.__scrollStart) / 1000;
  let dropped = 0;
  for (let i = 1; i < w.__frames.length; i++) dropped += Math.max(0, Math.round((w.__frames[i] - w.__frames[i - 1]) / (1000 / 60)) - 1);
  const blocking = w.__long.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
  const scrolled = w.__scroller ? w.__scroller.scrollTop - w.__scrollFrom : 0;
  const blank = w.__looks ? w.__blank / w.__looks : 0;
  return { seconds, dropped, blocking, longTasks: w.__long.length, worst: Math.max(0, ...w.__long), scrolled, blank };
})()`;

interface ScrollRun {
  seconds: number;
  dropped: number;
  blocking: number;
  longTasks: number;
  worst: number;
  /** How far the list went: a gesture that scrolled less than asked drops fewer frames. */
  scrolled: number;
  /** Share of the looks at the list, while it scrolled, that met no drawn cell. */
  blank: number;
}

async function scrollOnce(page: Page, cdp: CDPSession, list: string): Promise<ScrollRun> {
  const box = await page.locator(list).first().boundingBox();
  if (!box) throw new Error(`no ${list}`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + Math.min(box.height - 10, 500));
  // A mouse wheel scrolls what is under the pointer: the pointer rests there in every case, not
  // wherever the last click left it (over the list in one case, on the tab bar in another).
  await page.mouse.move(x, y);
  await page.evaluate(scrollWatch(list));
  await cdp.send("Input.synthesizeScrollGesture", {
    x,
    y,
    yDistance: -SCROLL.distance,
    speed: SCROLL.speed,
    gestureSourceType: "mouse",
  });
  return (await page.evaluate(SCROLL_STATS)) as ScrollRun;
}

/** Scrolls the Activity list from its top: with the first page loaded, or the whole month. */
async function scrollApp(signedIn: BrowserContext, month: boolean): Promise<ScrollRun> {
  const page = await signedIn.newPage();
  try {
    await page.goto(WEB_URL);
    await waitForHome(page, 60_000);
    await page.getByRole("tab", { name: "Activity" }).click();
    await page.locator('[data-testid^="activity-row:"]').first().waitFor({ timeout: 60_000 });
    if (month) {
      // A chip fetches the whole window; "All" then lists all of it.
      await page.getByRole("radio", { name: "Blocked only" }).click();
      await status(page)
        .getByText(/\bmatch(es)?\b/)
        .waitFor({ timeout: 120_000 });
      await fetchDone(page);
      await page.getByRole("radio", { name: "All" }).click();
      await page.getByRole("radio", { name: "All", checked: true }).waitFor();
      await still(page);
    }
    const cdp = await slowed(page);
    return await scrollOnce(page, cdp, '[data-testid="activity-list"]');
  } finally {
    await page.close();
  }
}

async function scrollPlain(browser: Browser, url: string): Promise<ScrollRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId("plain-row").first().waitFor({ timeout: 60_000 });
    const cdp = await slowed(page);
    return await scrollOnce(page, cdp, '[data-testid="plain-list"]');
  } finally {
    await context.close();
  }
}

const FIRST_SECTION = `!!document.querySelector('[role="tablist"][aria-label="Sections"] [aria-selected="true"]') && document.body.innerText.includes("google.com")`;

/**
 * Milliseconds from the navigation's start to `predicate` first holding, on an empty HTTP cache
 * and the slow network. The app's page keeps its context (the stored token's key lives in
 * IndexedDB, which cannot be carried to another), with the browser's cache cleared.
 */
async function coldStart(
  browser: Browser,
  url: string,
  predicate: string,
  signedIn?: BrowserContext,
): Promise<number> {
  const context = signedIn ?? (await phoneContext(browser));
  const page = await context.newPage();
  try {
    const cdp = await slowed(page, true);
    await cdp.send("Network.clearBrowserCache");
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
    const handle = await page.waitForFunction(`(${predicate}) ? performance.now() : false`, null, {
      polling: "raf",
      timeout: 120_000,
    });
    const at = (await handle.jsonValue()) as number;
    if (PROFILE) printProfile(await stopProfile(cdp));
    if (WATERFALL) await printWaterfall(page, at);
    return at;
  } finally {
    await page.close();
    if (!signedIn) await context.close();
  }
}

const stopProfile = async (cdp: CDPSession) => (await cdp.send("Profiler.stop")).profile;

/** Where the sampled time went, by file and by function (self time). */
function printProfile(profile: Awaited<ReturnType<typeof stopProfile>>) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us);
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)!.callFrame;
    const file = frame.url.split("/").pop() || "(native)";
    const us = profile.timeDeltas?.[i] ?? 0;
    add(byFile, file, us);
    add(
      byFunction,
      `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber}:${frame.columnNumber}`,
      us,
    );
  });
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, us]) => `    ${(us / 1000).toFixed(0).padStart(6)} ms ${key}`)
      .join("\n");
  console.log(`  CPU by file:\n${top(byFile, 10)}\n  CPU by function:\n${top(byFunction, 20)}`);
}

/** Each file's start and end and its size on the wire, the paints, and when the section showed. */
async function printWaterfall(page: Page, at: number) {
  // The icon font is asked for once the first icons mount and its row shows only once it is in;
  // until then the icons are blank, so the listing waits for the page's fonts.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const rows = await page.evaluate(() => [
    ...performance.getEntriesByType("resource").map((entry) => {
      const r = entry as PerformanceResourceTiming;
      const name = r.name.replace(/^https?:\/\/[^/]+/, "");
      return `${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)} ${String(r.encodedBodySize).padStart(8)} ${name}`;
    }),
    ...performance.getEntriesByType("mark").map((p) => `${p.startTime.toFixed(0).padStart(6)} ${p.name}`),
    ...performance.getEntriesByType("paint").map((p) => `${p.startTime.toFixed(0).padStart(6)} ${p.name}`),
  ]);
  console.log(
    `  start    end    bytes\n${rows.map((row) => `  ${row}`).join("\n")}\n  first section at ${at.toFixed(0)}`,
  );
}

let WEB_URL = "";

const perSecond = (runs: ScrollRun[], pick: (r: ScrollRun) => number) => runs.map((r) => pick(r) / r.seconds);

function printScroll(name: string, runs: ScrollRun[]) {
  console.log(`  ${name}:`);
  console.log(
    `    dropped frames:     ${describe(
      runs.map((r) => r.dropped),
      "",
    )}`,
  );
  console.log(
    `    dropped frames / s: ${describe(
      perSecond(runs, (r) => r.dropped),
      "",
    )}`,
  );
  console.log(`    total blocking / s: ${describe(perSecond(runs, (r) => r.blocking))}`);
  console.log(
    `    long tasks:         ${describe(
      runs.map((r) => r.longTasks),
      "",
    )}; worst ${describe(runs.map((r) => r.worst))}`,
  );
  console.log(
    `    scrolled:           ${describe(
      runs.map((r) => Math.round(r.scrolled)),
      " px",
    )} in ${describe(
      runs.map((r) => Math.round(r.seconds * 10) / 10),
      " s",
    )} (asked ${SCROLL.distance} px); blank ${describe(
      runs.map((r) => Math.round(r.blank * 100)),
      "%",
    )} of the looks`,
  );
}

async function main(): Promise<void> {
  console.log("Building the web app (if needed), a bare Expo app and a plain FlatList page...");
  if (WEB_ROOT === path.join(repoRoot, "app", "dist")) {
    const setup = require("../support/global_setup.js") as () => Promise<void>;
    await setup();
  }
  const bare = buildExpoApp("bare-expo", BARE_APP_SOURCE);
  const plain = buildExpoApp("plain-list", PLAIN_LIST_SOURCE);
  let gateway: GatewayProcess | null = null;
  let bareServer: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let plainServer: Awaited<ReturnType<typeof serveStatic>> | null = null;
  const browser = await launchBrowser();
  try {
    gateway = await startGatewayProcess({ webRoot: WEB_ROOT });
    WEB_URL = gateway.url;
    const now = BigInt(Math.floor(Date.now() / 1000));
    const rows = await gatewayActivity(gateway, DEMO, AVA, now - 2_592_000n, now);
    const plainRows = rows.map((row, i) => ({
      key: `${i}`,
      time: formatTimeOfDay(row.eventDate),
      title: getTitle(row),
      url: row.url,
      status: row.isBlocked ? getBlockedLabel(row) : formatTimeSpent(row.timeSpent),
      day: formatDayHeading(row.eventDate),
    }));
    bareServer = await serveStatic(bare.dist);
    plainServer = await serveStatic(plain.dist, { "/rows.json": JSON.stringify(plainRows) });

    const signedIn = await phoneContext(browser);
    await signedIn.addInitScript(EVENT_TIMING);
    const signInPage = await signedIn.newPage();
    await signInPage.goto(gateway.url);
    await signInThroughUi(signInPage, gateway.url, DEMO);
    await signInPage.close();

    console.log(
      `Phone stand-in: Chromium ${PHONE.width}x${PHONE.height}, DPR 2, CPU ${CPU_RATE}x slower; ${RUNS} runs taking turns; zone ${EVENING_ZONE}; web build ${path.relative(repoRoot, WEB_ROOT) || WEB_ROOT}`,
    );
    console.log(`Busiest demo student (Ava Martin): ${rows.length} rows in the last 30 days`);

    const figures: Figures = {};
    const scroll = { app: [] as ScrollRun[], month: [] as ScrollRun[], plain: [] as ScrollRun[] };
    const cold = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      if (part("interactions")) await interactions(signedIn, figures, run);
      if (part("scroll")) {
        scroll.plain.push(await scrollPlain(browser, plainServer.url));
        scroll.app.push(await scrollApp(signedIn, false));
        scroll.month.push(await scrollApp(signedIn, true));
      }
      if (part("cold")) {
        cold.bare.push(
          await coldStart(
            browser,
            bareServer.url,
            `document.body && document.body.innerText.includes("Bare Expo app")`,
          ),
        );
        cold.app.push(await coldStart(browser, gateway.url, FIRST_SECTION, signedIn));
      }
      process.stdout.write(`  run ${run + 1} of ${RUNS} done\n`);
    }

    console.log("");
    console.log("INP per interaction (Event Timing; 16 = under 16 ms):");
    for (const [name, values] of Object.entries(figures)) {
      if (name.startsWith("month search")) continue;
      console.log(`  ${`${name}:`.padEnd(28)}${describe(values)}`);
    }
    console.log(`Month search ("${SEARCH}"), last keystroke to the final count:`);
    console.log(`  ${describe(figures["month search to final count"] ?? [])}`);
    console.log(
      `  (from the first keystroke, typing ${SEARCH.length} keys 60 ms apart included: ${describe(figures["month search from first keystroke"] ?? [])})`,
    );
    const ratio = (a: number[], b: number[]) => (median(a) / Math.max(median(b), 1e-9)).toFixed(2);
    console.log(`Scroll ${SCROLL.distance} px at ${SCROLL.speed} px/s with the mouse wheel, from the top:`);
    printScroll("plain FlatList, all rows", scroll.plain);
    for (const [name, runs] of [
      ["Kestrom Parent, first page loaded (older pages come while scrolling)", scroll.app],
      ["Kestrom Parent, whole month loaded", scroll.month],
    ] as const) {
      printScroll(name, runs);
      console.log(
        `    against the plain list: dropped frames ${ratio(
          runs.map((r) => r.dropped),
          scroll.plain.map((r) => r.dropped),
        )}x (<= 1.5x); blocking ${median(perSecond(runs, (r) => r.blocking)).toFixed(0)} ms/s` +
          ` (<= 2 x ${median(perSecond(scroll.plain, (r) => r.blocking)).toFixed(0)} + 10)`,
      );
    }
    console.log("Cold start on 1.6 Mbit/s, 150 ms (cache empty):");
    console.log(`  Kestrom Parent, stored token to first section: ${describe(cold.app)}`);
    console.log(`  bare Expo app, one text:                       ${describe(cold.bare)}`);
    console.log(`  ratio: ${ratio(cold.app, cold.bare)}x (<= 1.3x)`);
    console.log(`JS heap over 20 range switches: ${HEAP.join("; ")}`);
  } finally {
    bareServer?.server.close();
    plainServer?.server.close();
    await browser.close();
    await gateway?.stop();
    bare.cleanup();
    plain.cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
