// Start-up figures in Chromium, each beside a bare Expo web app (one text) that is exported in this
// run from the same node_modules (a temporary project outside the repository):
//  1. the JavaScript of the web build, gzip, against the bare app's;
//  2. cold load to the first screen, against the bare app's;
//  3. a stored token to the home screen's first section, with no delay and with a fixed delay on
//     every gateway answer (the two take turns), so that the sequential round trips on the critical
//     path show; once with a fresh token and once with a token older than the renewal threshold
//     (the page's clock is set ahead, so the stored token looks old at every reload). Beside the
//     ratio of the medians, which the machine's load makes noisy, each delayed load's own timeline
//     tells how many answers deep the summary was asked.
// Usage: npm run bench:startup [-- --runs 5 --cold-runs 15 --delay-ms 200]
import { execFileSync } from "node:child_process";
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, PHONE } from "../support/browser";
import { startGatewayProcess } from "../support/gateway";
import { repoRoot } from "../support/paths";
import { signInThroughUi } from "../support/sign_in";

const DEMO_EMAIL = "guardian@example.com";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const RUNS = flag("runs", 5);
// Cold loads are short and cheap, and their median moves with the machine's load: more of them.
const COLD_RUNS = flag("cold-runs", 15);
const DELAY_MS = flag("delay-ms", 200);
// Past the app's renewal threshold (300 s) with room to spare.
const OLD_TOKEN_AGE_MS = 10 * 60 * 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function describe(values: number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, n=${values.length})`;
}

async function buildApp(): Promise<void> {
  // The browser tests' global setup rebuilds app/dist only when a source is newer than it.
  const setup = require(path.join(repoRoot, "e2e", "support", "global_setup.js")) as () => Promise<void>;
  await setup();
}

/** Exports a one-text Expo web app in a temporary folder; returns its dist folder. */
function buildBareExpoApp(): { dist: string; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), "bare-expo-"));
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  writeFileSync(
    path.join(dir, "package.json"),
    JSON.stringify({ name: "bare-expo", private: true, main: "index.js" }),
  );
  writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({
      expo: { name: "bare", slug: "bare", platforms: ["web"], web: { bundler: "metro", output: "single" } },
    }),
  );
  writeFileSync(
    path.join(dir, "index.js"),
    [
      'import { registerRootComponent } from "expo";',
      'import { Text, View } from "react-native";',
      "function App() { return <View><Text>Bare Expo app</Text></View>; }",
      "registerRootComponent(App);",
    ].join("\n"),
  );
  execFileSync(
    path.join(dir, "node_modules", ".bin", "expo"),
    ["export", "--platform", "web", "--output-dir", "dist"],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
      stdio: "ignore",
    },
  );
  return { dist: path.join(dir, "dist"), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Bytes of every JavaScript file of a web export, raw and gzip (each file compressed alone), and
 * the gzip bytes of the scripts that its page loads before anything else (the first screen's).
 */
function jsBytes(dist: string): { raw: number; gzip: number; files: number; entryGzip: number } {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const entries = new Set(
    Array.from(html.matchAll(/<script[^>]*src="([^"]+)"/g), (m) => path.basename(m[1])),
  );
  const total = { raw: 0, gzip: 0, files: 0, entryGzip: 0 };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(".js")) {
        const content = readFileSync(full);
        const gzip = gzipSync(content, { level: 9 }).length;
        total.raw += content.length;
        total.gzip += gzip;
        total.files += 1;
        if (entries.has(entry.name)) total.entryGzip += gzip;
      }
    }
  };
  walk(dist);
  return total;
}

const deepestOf = (depths: (number | null)[]) =>
  depths.includes(null) ? "? (a load asked no summary)" : String(Math.max(...(depths as number[])));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".ttf": "font/ttf",
  ".png": "image/png",
  ".ico": "image/x-icon",
};

function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, "index.html");
    response.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

/**
 * Milliseconds from the start of the navigation until `predicate` first holds, checked at every
 * animation frame inside the page (so the figure does not include the test driver's polling).
 */
async function timeUntil(page: Page, url: string | null, predicate: string): Promise<number> {
  if (url) await page.goto(url, { waitUntil: "commit" });
  else await page.reload({ waitUntil: "commit" });
  const handle = await page.waitForFunction(`(${predicate}) ? performance.now() : false`, null, {
    polling: "raf",
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

// The contexts bypass the gateway's Content-Security-Policy: its script-src 'self' refuses the
// string predicates that the timing evaluates in the page (the bare app's server sends none).
const HAS_TEXT = (text: string) =>
  `document.body && document.body.innerText.includes(${JSON.stringify(text)})`;
const FIRST_SCREEN = `!!document.querySelector('[aria-label="Enter your email."]')`;
// The home screen's first section is drawn when its navigation bar is up and the summary shows
// the first student's data (the demo data's most visited site heads the top five).
const FIRST_SECTION = `!!document.querySelector('[role="tablist"][aria-label="Sections"] [aria-selected="true"]') && ${HAS_TEXT("google.com")}`;

/**
 * Cold loads of the bare app and of ours, taking turns, so that a change in the machine's load
 * during the run weighs on both alike.
 */
async function coldLoads(
  browser: Browser,
  targets: { url: string; predicate: string }[],
): Promise<number[][]> {
  const times = targets.map(() => [] as number[]);
  for (let run = 0; run < COLD_RUNS; run++) {
    for (const [i, { url, predicate }] of targets.entries()) {
      const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
      const page = await context.newPage();
      times[i].push(await timeUntil(page, url, predicate));
      await context.close();
    }
  }
  return times;
}

interface GatewayCall {
  name: string;
  start: number;
  end: number;
}

/** The gateway calls of the page's current load, from its resource timing. */
function gatewayCalls(page: Page): Promise<GatewayCall[]> {
  return page.evaluate(`performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.includes("/clientgateway.ClientGateway/"))
    .map((entry) => ({
      name: entry.name.slice(entry.name.lastIndexOf("/") + 1),
      start: entry.startTime,
      end: entry.responseEnd,
    }))`) as Promise<GatewayCall[]>;
}

/**
 * How many answers deep the first call of `name` was asked: 1 when no answer had come before it,
 * else one more than the deepest call that had answered by then (null: not asked). With a fixed
 * delay on every answer this bounds the sequential round trips up to that call's answer from
 * above, whatever else the machine is doing.
 */
function askedDepth(calls: GatewayCall[], name: string): number | null {
  // Sorted by start: a call that started later cannot have answered before this one started.
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  const depths: number[] = [];
  for (const [index, call] of sorted.entries()) {
    let deepest = 0;
    for (let j = 0; j < index; j++) if (sorted[j].end <= call.start) deepest = Math.max(deepest, depths[j]);
    depths.push(deepest + 1);
    if (call.name === name) return depths[index];
  }
  return null;
}

interface StoredTokenPage {
  /** One reload: the time to the first section, and how deep the summary was asked. */
  load(): Promise<{ time: number; summaryDepth: number | null }>;
  renewals(): number;
  close(): Promise<void>;
}

/** A signed-in page on a gateway of its own, whose reloads start from the stored token. */
async function storedTokenPage(
  browser: Browser,
  delayMs: number | undefined,
  tokenAgeMs: number,
): Promise<StoredTokenPage> {
  const gateway = await startGatewayProcess({ delayMs });
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, DEMO_EMAIL);
  // Every token the gateway issues is then older than the threshold in the page's eyes. The
  // page's clock is shifted by hand: Playwright's clock would also shift performance.now, which
  // the timing reads, across reloads.
  if (tokenAgeMs > 0) await context.addInitScript(shiftClock(tokenAgeMs));
  let renewals = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/RenewAccess")) renewals += 1;
  });
  return {
    async load() {
      const time = await timeUntil(page, null, FIRST_SECTION);
      return { time, summaryDepth: askedDepth(await gatewayCalls(page), "GetStudentSummary") };
    },
    renewals: () => renewals,
    async close() {
      await context.close();
      await gateway.stop();
    },
  };
}

/**
 * Runs in the page before its scripts: the wall clock runs `shiftMs` ahead, still ticking. Given
 * as text, since the test runner's compiler would add helpers to a function that the page lacks.
 */
const shiftClock = (shiftMs: number) => `(() => {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + ${shiftMs});
      else super(...args);
    }
    static now() {
      return RealDate.now() + ${shiftMs};
    }
  }
  globalThis.Date = ShiftedDate;
})();`;

/**
 * Sequential gateway round trips on the path from a stored token to the first section. The loads
 * without and with the delay take turns, so that the machine's changing load falls on both alike.
 */
async function roundTrips(browser: Browser, tokenAgeMs: number) {
  const plainPage = await storedTokenPage(browser, undefined, tokenAgeMs);
  const delayedPage = await storedTokenPage(browser, DELAY_MS, tokenAgeMs);
  try {
    const plain: number[] = [];
    const delayed: number[] = [];
    const summaryDepths: (number | null)[] = [];
    for (let run = 0; run < RUNS; run++) {
      plain.push((await plainPage.load()).time);
      const load = await delayedPage.load();
      delayed.push(load.time);
      summaryDepths.push(load.summaryDepth);
    }
    return {
      plain,
      delayed,
      renewals: plainPage.renewals() + delayedPage.renewals(),
      trips: (median(delayed) - median(plain)) / DELAY_MS,
      // From the delayed loads' own timelines: free of the noise of two medians.
      summaryDepths,
    };
  } finally {
    await plainPage.close();
    await delayedPage.close();
  }
}

async function main(): Promise<void> {
  console.log("Building the web app (if needed) and a bare Expo web app...");
  await buildApp();
  const bare = buildBareExpoApp();
  const bareServer = await serveStatic(bare.dist);
  const gateway = await startGatewayProcess();
  const browser = await launchBrowser();
  try {
    const appJs = jsBytes(path.join(repoRoot, "app", "dist"));
    const bareJs = jsBytes(bare.dist);
    const [bareTimes, appTimes] = await coldLoads(browser, [
      { url: bareServer.url, predicate: HAS_TEXT("Bare Expo app") },
      { url: gateway.url, predicate: FIRST_SCREEN },
    ]);
    await gateway.stop();
    const fresh = await roundTrips(browser, 0);
    const old = await roundTrips(browser, OLD_TOKEN_AGE_MS);
    const load = median(appTimes) / median(bareTimes);
    console.log("");
    console.log("JavaScript of the web export:");
    console.log(
      `  Kestrom Parent: ${kb(appJs.raw)}, ${kb(appJs.gzip)} gzip (${appJs.files} files; loaded before the first screen: ${kb(appJs.entryGzip)} gzip)`,
    );
    console.log(`  bare Expo app:  ${kb(bareJs.raw)}, ${kb(bareJs.gzip)} gzip (${bareJs.files} files)`);
    console.log(
      `Load to first screen (Chromium, ${PHONE.width}x${PHONE.height}, ${COLD_RUNS} cold loads each, taking turns):`,
    );
    console.log(`  Kestrom Parent web build, sign-in screen: ${describe(appTimes)}`);
    console.log(`  bare Expo web app, one text:              ${describe(bareTimes)}`);
    console.log("Stored token to the home screen's first section drawn (page reloads, browser cache warm):");
    for (const [name, run] of [
      ["fresh token", fresh],
      ["token older than 5 minutes", old],
    ] as const) {
      console.log(`  ${name} (renewals asked for: ${run.renewals} in ${2 * RUNS} loads):`);
      console.log(`    ${"no gateway delay:".padEnd(28)}${describe(run.plain)}`);
      console.log(`    ${`${DELAY_MS} ms on every answer:`.padEnd(28)}${describe(run.delayed)}`);
      console.log(
        `    ${"summary asked at depth:".padEnd(28)}${run.summaryDepths.map((depth) => depth ?? "-").join(", ")} (1: before any answer had come)`,
      );
    }
    console.log("");
    console.log("Ratios (goal in brackets):");
    console.log(
      `  JS gzip / bare Expo app:                  ${(appJs.gzip / bareJs.gzip).toFixed(2)}x  (<= 2.0x; the first screen's alone ${(appJs.entryGzip / bareJs.gzip).toFixed(2)}x)`,
    );
    console.log(`  cold load to first screen / bare Expo app: ${load.toFixed(2)}x  (<= 1.5x)`);
    console.log(
      `  sequential round trips to the summary:     ${fresh.trips.toFixed(1)} with a fresh token, ${old.trips.toFixed(1)} with an old one  (<= 1.0; by the delayed loads' timelines at most ${deepestOf(fresh.summaryDepths)} and ${deepestOf(old.summaryDepths)})`,
    );
  } finally {
    await browser.close();
    await gateway.stop();
    bareServer.server.close();
    bare.cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
