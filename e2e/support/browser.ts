import { existsSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };
export type Viewport = { width: number; height: number };

function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium not found: install it or set CHROME_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/** A page in a fresh context (own storage), so tests do not share a session. */
export async function newPage(browser: Browser, viewport: Viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: "en-US" });
  const page = await context.newPage();
  page.on("pageerror", (error) => {
    if (process.env.E2E_VERBOSE) console.error(`[page error] ${error.message}`);
  });
  return page;
}

/**
 * Visited sites are not reachable from here: in `context`, opened addresses outside the gateway
 * get a stub page and site icons fail, as an unreachable site's would.
 */
export async function stubVisitedSites(context: BrowserContext, gatewayUrl: string): Promise<void> {
  await context.route(
    (url) => !url.href.startsWith(gatewayUrl),
    (route) =>
      route.request().url().endsWith("/favicon.ico")
        ? route.abort()
        : route.fulfill({ contentType: "text/html", body: "<title>visited</title>" }),
  );
}
