// On the web the sections after the summary come in bundles of their own. A bundle that cannot be
// fetched (here: the gateway, which serves the app too, stopped while they were on their way)
// leaves the section saying so, and Try again fetches it once the gateway is back.
import type { Browser, Page, Route } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(180_000);

const SECTION_BUNDLE =
  /\/(activity_section|gesture_sections|pause_schedules_page|site_filters)-[0-9a-f]+\.js$/;
const RANGE_CHOSEN = "Selected, Last 7 Days, tab 2 of 4";
const PROBLEM = "It looks like there was a temporary problem with the app.";

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true });

test.each([
  ["phone", PHONE],
  ["tablet", TABLET],
] as [string, Viewport][])(
  "at %s size, a section whose bundle could not be fetched says so, and Try again shows it once the gateway is back",
  async (size, viewport) => {
    const context = await browser.newContext({ viewport, locale: "en-US" });
    const page = await context.newPage();
    try {
      await page.goto(gateway.url);
      await signInThroughUi(page, gateway.url, "guardian@example.com");
      // A cold start: the bundles are kept a year, and the page forgets what it had loaded.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      // The sections' bundles are held on their way until the gateway is stopped.
      let holding = true;
      const held: Route[] = [];
      await page.route(SECTION_BUNDLE, (route) => (holding ? held.push(route) : route.continue()));
      await page.reload();
      await waitForHome(page);
      // What the guardian chose before the section is opened stays chosen.
      await page.getByRole("tab", { name: "Last 7 Days, tab 2 of 4" }).click();
      await page.getByRole("tab", { name: RANGE_CHOSEN }).waitFor({ timeout: 30_000 });
      // The background fetch starts once the student's data is in: Activity and the gesture
      // sections' bundle (Filters and Time Limits come from that one).
      await untilEqual(async () => held.length, 2, 30_000);

      await gateway.stop();
      try {
        holding = false;
        for (const route of held.splice(0)) await route.continue().catch(() => {});
        await tab(page, "Activity").click();
        await page.getByRole("alert").filter({ hasText: PROBLEM }).waitFor({ timeout: 30_000 });
        // The section's frame stays: its title and the student the guardian chose.
        await page.getByRole("heading", { name: "All Browsing Activity" }).waitFor();
        await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
        await screenshot(page, `section-bundle-not-fetched-${size}`);
        await expectNoViolations(page, "a section whose code could not be fetched");
      } finally {
        await gateway.restart();
      }

      // By the keyboard alone.
      await page.getByRole("button", { name: "Try again" }).focus();
      await page.keyboard.press("Enter");
      await page.locator('[data-testid^="activity-row:"]').first().waitFor({ timeout: 30_000 });
      await expect(page.getByRole("alert").filter({ hasText: PROBLEM }).count()).resolves.toBe(0);
      await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();

      // The two that share a bundle come after it, the failed one fetched again.
      await tab(page, "Filters").click();
      await page.getByRole("heading", { name: "Filter Internet" }).waitFor({ timeout: 30_000 });
      await tab(page, "Time Limits").click();
      await page.getByRole("heading", { name: "Time Limits" }).first().waitFor({ timeout: 30_000 });
      await tab(page, "Summary").click();
      await page.getByRole("tab", { name: RANGE_CHOSEN }).waitFor();
    } finally {
      await context.close();
    }
  },
);
