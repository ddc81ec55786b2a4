/*
 * Checks the home screen and the life of a session in a real browser, with one gateway and one
 * browser for the whole run. signedInPage makes a new signed-in page for each caller. The home
 * screen tests share one such page and run in order on whatever state the test before left; each
 * session test opens its own and closes it at the end. The last test stops the shared gateway and
 * must bring it back.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(120_000);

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

/** A fresh browser profile signed in as the demo guardian; remembers the last session token sent. */
async function signedInPage(): Promise<{ page: Page; token: () => string }> {
  const page = await newPage(browser, PHONE);
  let token = "";
  // Listens from before the first load, so the token is caught whenever the app first sends it. A
  // request without the header leaves the remembered value as it is.
  page.on("request", (request) => {
    const sent = request.headers().auth_token;
    if (sent) token = sent;
  });
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, DEMO);
  // token is a function so that a caller gets the latest value at the moment it asks, not a copy
  // from sign-in time.
  return { page, token: () => token };
}

// The bottom navigation; the summary's range selector has tabs of its own.
const sectionTabs = (page: Page) => page.getByRole("tablist", { name: "Sections" }).getByRole("tab");
const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true });

/**
 * Gives a list and not one name, so comparing it with a single label also fails when no tab or
 * more than one is selected.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByRole("tablist", { name: "Sections" })
    .getByRole("tab", { selected: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
}

describe("the home screen", () => {
  let page: Page;

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the block's page; without them the braces
    // would be read as a block.
    ({ page } = await signedInPage());
  });

  afterAll(() => page?.context().close());

  test("lands on the first student's summary with every section of the busiest student offered", async () => {
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    // Filters and Time Limits join once the school's in-school settings have arrived.
    await untilEqual(
      () => sectionTabs(page).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
      ["Summary", "Activity", "Filters", "Time Limits", "Settings"],
    );
    await expect(selectedTabs(page)).resolves.toEqual(["Summary"]);
  });

  // Summary comes last, after Settings, so its row makes a real switch; the page already stands on
  // Summary when the first row starts.
  test.each([
    ["Activity", "activity"],
    ["Filters", "filters"],
    ["Time Limits", "time-limits"],
    ["Settings", "settings"],
    ["Summary", "summary"],
  ])("switches to %s, at phone and tablet size, with no accessibility violation", async (label, name) => {
    // The row before left the page at tablet size, so the phone size has to be set again first.
    await page.setViewportSize(PHONE);
    await tab(page, label).click();
    await untilEqual(() => selectedTabs(page), [label]);
    await settled(page);
    await screenshot(page, `home-${name}`);
    await expectNoViolations(page, `the home screen's ${label} section`);
    await page.setViewportSize(TABLET);
    await settled(page);
    await screenshot(page, `home-${name}`);
    await expectNoViolations(page, `the home screen's ${label} section on a tablet`);
  });

  test("choosing a student of a school without in-school hours hides Filters and Time Limits", async () => {
    await page.setViewportSize(PHONE);
    // Opens a section that is about to disappear. Once Mia is chosen, its tab is gone and the
    // selection must fall back to Summary.
    await tab(page, "Filters").click();
    await page.getByRole("button", { name: "Student: Ava Martin" }).click();
    await page.getByRole("menuitem", { name: "Mia Martin" }).click();
    await page.getByRole("button", { name: "Student: Mia Martin" }).waitFor();
    await untilEqual(
      () => sectionTabs(page).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
      ["Summary", "Activity", "Settings"],
    );
    await expect(selectedTabs(page)).resolves.toEqual(["Summary"]);
  });
});

describe("the session", () => {
  test("a token signed out elsewhere ends the session at the next load", async () => {
    const { page, token } = await signedInPage();
    // Without a token, the sign-out below would not concern this page's session and the rest would
    // prove nothing.
    expect(token()).not.toBe("");
    // Sent from the test process and not from the page, so the page has no sign of the lost
    // session until it loads again.
    const response = await fetch(`${gateway.url}/clientgateway.ClientGateway/SignOut`, {
      method: "POST",
      headers: { "Content-Type": "application/json", auth_token: token() },
      body: JSON.stringify({ signOutAllDevices: true }),
    });
    expect(response.status).toBe(200);

    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Kestrom" }).waitFor({ timeout: 30_000 });
    await expect(sectionTabs(page).count()).resolves.toBe(0);
    // The session is gone for good: loading again stays on the e-mail screen.
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Kestrom" }).waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  test("a stored session whose home screen code cannot be fetched says so, and Try again fetches it", async () => {
    const { page } = await signedInPage();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    // The route reads this flag at each request, so setting it to false lets the script through
    // without removing the route.
    let failing = true;
    // Matches just the home screen's script, such as home_bundle-0a1b.js. Other files still load,
    // so the app can start and show its own message.
    await page.route(/\/home_bundle-[0-9a-f]+\.js$/, (route) =>
      failing ? route.abort("connectionrefused") : route.continue(),
    );
    await page.reload();
    await page.getByRole("alert").filter({ hasText: "temporary problem with the app" }).waitFor();
    await screenshot(page, "home-bundle-not-fetched");
    await expectNoViolations(page, "the home screen that could not be fetched");
    failing = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  test("a gateway that stops answering shows the error dialog, whose Try again recovers once it is back", async () => {
    const { page } = await signedInPage();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    // Stopped with Ava's home screen already up, so the failure comes with the change of student.
    await gateway.stop();
    try {
      await page.getByRole("button", { name: "Student: Ava Martin" }).click();
      await page.getByRole("menuitem", { name: "Leo Martin" }).click();
      await page.getByText("An error occurred", { exact: true }).waitFor({ timeout: 30_000 });
      await expect(
        page.getByText("It looks like there was a temporary problem with the app.").isVisible(),
      ).resolves.toBe(true);
      await screenshot(page, "home-error-dialog");
      await expectNoViolations(page, "the error dialog");
    } finally {
      // In a finally block because the gateway belongs to the whole run; a failed check must not
      // leave it stopped.
      await gateway.restart();
    }
    // The page is neither reloaded nor signed in again: this press alone has to lead to Leo, the
    // student chosen while the gateway was away.
    await page.getByRole("button", { name: "Try again" }).click();
    await waitForHome(page);
    await page.getByRole("button", { name: "Student: Leo Martin" }).waitFor({ timeout: 30_000 });
    await expect(page.getByText("An error occurred", { exact: true }).count()).resolves.toBe(0);
    await page.context().close();
  });
});
