// Start-up figures in Chromium:
//  1. load of the web build to its first screen, beside the same for a bare Expo web app that is
//     exported in this run (a temporary project outside the repository that reuses its node_modules);
//  2. a stored token to the home screen's first section, with no delay and with a fixed delay on
//     every gateway answer, so that the sequential round trips on the critical path show.
// Usage: npm run bench:startup [-- --runs 5 --delay-ms 200]
import { execFileSync } from "node:child_process";
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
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
const DELAY_MS = flag("delay-ms", 200);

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

const HAS_TEXT = (text: string) =>
  `document.body && document.body.innerText.includes(${JSON.stringify(text)})`;
const FIRST_SCREEN = `!!document.querySelector('[aria-label="Enter your email."]')`;
// The home screen's first section is drawn when its navigation bar is up and the summary shows
// the first student's data (the demo data's most visited site heads the top five).
const FIRST_SECTION = `!!document.querySelector('[role="tablist"][aria-label="Sections"] [aria-selected="true"]') && ${HAS_TEXT("google.com")}`;

async function coldLoads(browser: Browser, url: string, predicate: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    times.push(await timeUntil(page, url, predicate));
    await context.close();
  }
  return times;
}

async function storedTokenLoads(browser: Browser, delayMs: number | undefined): Promise<number[]> {
  const gateway = await startGatewayProcess({ delayMs });
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO_EMAIL);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await timeUntil(page, null, FIRST_SECTION));
    return times;
  } finally {
    await context.close();
    await gateway.stop();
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
    const bareTimes = await coldLoads(browser, bareServer.url, HAS_TEXT("Bare Expo app"));
    const appTimes = await coldLoads(browser, gateway.url, FIRST_SCREEN);
    await gateway.stop();
    const plain = await storedTokenLoads(browser, undefined);
    const delayed = await storedTokenLoads(browser, DELAY_MS);
    const extra = median(delayed) - median(plain);
    console.log("");
    console.log(`Load to first screen (Chromium, ${PHONE.width}x${PHONE.height}, ${RUNS} cold loads each):`);
    console.log(`  Kestrom Parent web build, sign-in screen: ${describe(appTimes)}`);
    console.log(`  bare Expo web app, one text:              ${describe(bareTimes)}`);
    console.log("Stored token to the home screen's first section drawn (page reloads, browser cache warm):");
    console.log(`  ${"no gateway delay:".padEnd(28)}${describe(plain)}`);
    console.log(`  ${`${DELAY_MS} ms on every answer:`.padEnd(28)}${describe(delayed)}`);
    console.log(
      `  extra time ${extra.toFixed(0)} ms ≈ ${(extra / DELAY_MS).toFixed(1)} sequential gateway round trips on the critical path`,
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
