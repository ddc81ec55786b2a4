// Failures of the lists a section fetches for itself: one blocking dialog however many calls fail,
// "Try again" fetches again and clears it; a refused token anywhere ends the session.
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { clearFaults, failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { gatewayCalls } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(180_000);

const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

afterEach(() => clearFaults(gateway));

// A recent Sunday morning: outside school hours, so Filters and Time Limits are offered.
const SUNDAY = (() => {
  const date = new Date();
  date.setDate(date.getDate() - 1);
  while (date.getDay() !== 0) date.setDate(date.getDate() - 1);
  date.setHours(10, 0, 0, 0);
  return date;
})();

const SIZES: [string, Viewport][] = [
  ["phone", PHONE],
  ["tablet", TABLET],
];

async function signedIn(viewport: Viewport): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: "en-US" });
  const page = await context.newPage();
  await page.clock.install({ time: SUNDAY });
  const calls = gatewayCalls(page);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, DEMO);
  // The Right now card reads both lists quietly at start; a fault armed before those answers would
  // meet them instead of the section's own fetch.
  await untilEqual(
    async () => calls.answered("ListPauseSchedules") > 0 && calls.answered("ListSiteFilters") > 0,
    true,
  );
  return page;
}

/** Opens a section with the keyboard: focus on its tab, Enter. */
async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("tab", { name, selected: true }).waitFor();
}

describe.each(SIZES)("on a %s", (size, viewport) => {
  test("a failed list fetch shows one error dialog; Try again fetches the list and clears it", async () => {
    const page = await signedIn(viewport);
    try {
      // Two failures in a row: the quiet read beside the page and the page's own fetch may both meet one.
      await failNext(gateway, "ListSiteFilters", 13, 2);
      await openSection(page, "Filters");
      const dialog = page.getByRole("dialog", { name: "An error occurred" });
      await dialog.waitFor();
      await page.getByText("It looks like there was a temporary problem with the app.").waitFor();
      await expect(page.getByRole("dialog").count()).resolves.toBe(1);
      await screenshot(page, `errors-list-failed-${size}`);
      await expectNoViolations(page, `the error dialog over Filters (${size})`);

      await clearFaults(gateway);
      const listAsked = page.waitForRequest((request) => request.url().endsWith("/ListSiteFilters"));
      await page.getByRole("button", { name: "Try again" }).focus();
      await page.keyboard.press("Enter");
      await listAsked;
      await dialog.waitFor({ state: "detached" });
      await page.getByRole("heading", { name: "BLOCKED WEBSITES" }).waitFor();
      await page.getByRole("tab", { name: "Filters", selected: true }).waitFor();
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    } finally {
      await page.context().close();
    }
  });

  test("a refused token on a section's own list ends the session: the sign-in page, no dialog", async () => {
    const page = await signedIn(viewport);
    try {
      await failNext(gateway, "ListPauseSchedules", 16, 2);
      await openSection(page, "Time Limits");
      await page.getByLabel("Enter your email.").waitFor();
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
      await screenshot(page, `errors-signed-out-${size}`);
      // The session is gone: a reload stays on the sign-in page.
      await page.reload();
      await page.getByLabel("Enter your email.").waitFor();
    } finally {
      await page.context().close();
    }
  });
});
