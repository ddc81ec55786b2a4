/*
 * Drives the settings section in a real browser against one gateway shared by the tests: what it
 * shows, where its links lead and how signing out ends a session. A test signs in afresh through
 * signedIn, goes on with openSettings and closes the contexts it used at its end. What the screen
 * cannot show is read elsewhere: eventsNamed asks the gateway for the recorded events, and
 * storedKeys lists the browser's storage.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { repoRoot } from "./support/paths";
import { eventually, untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(180_000);

const JORDAN = "guardian@example.com";
/**
 * Read from the app's own configuration, so a new version number needs no change in the test.
 */
const VERSION = (
  JSON.parse(readFileSync(path.join(repoRoot, "app", "app.json"), "utf8")) as {
    expo: { version: string };
  }
).expo.version;
const CONFIRM = "Are you sure you want to log out?";

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // Either variable is still unset when the start in beforeAll failed; the optional calls keep the
  // clean-up from adding an error of its own.
  await browser?.close();
  await gateway?.stop();
});

/**
 * The caller closes the page's context. When a test fails before that, the context lasts until
 * afterAll closes the browser.
 */
async function signedIn(viewport: Viewport = PHONE): Promise<Page> {
  const page = await newPage(browser, viewport);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, JORDAN);
  return page;
}

/**
 * Returns once the address is on the screen, so callers can go on without a wait of their own.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Settings" }).click();
  await page.getByText(JORDAN, { exact: true }).waitFor();
}

/**
 * Gives the bodies of the events with exactly this name, in the order the gateway lists them, or
 * an empty array when there are none.
 */
async function eventsNamed(name: string): Promise<{ userId: string }[]> {
  const { events } = (await fetch(`${gateway.url}/dev/events`, {
    headers: { Accept: "application/json" },
  }).then((r) => r.json())) as { events: { body: { event: string; userId: string } }[] };
  return events.filter((e) => e.body.event === name).map((e) => e.body);
}

/** What the site keeps in the browser's storage, by key. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).concat(Object.keys(sessionStorage)));

// The name also goes into the screenshot's name, so the two sizes do not overwrite each other.
describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("settings on a %s", (name, viewport) => {
  test("who is signed in, the outside links with their events, and the version", async () => {
    const page = await signedIn(viewport);
    await openSettings(page);
    await page.getByText("Jordan Martin", { exact: true }).waitFor();
    await page.getByText(`App Version: ${VERSION}`, { exact: true }).waitFor();
    await screenshot(page, `settings-${name}`);
    await expectNoViolations(page, "the settings section");

    for (const [label, pathname] of [
      ["Learn more about the Parent App", "/help/parent"],
      ["Terms", "/terms-of-use"],
      ["Give feedback", "/feedback"],
    ]) {
      // The wait for the new page is set up together with the click; started afterwards, it could
      // miss a page that opens at once.
      const [popup] = await Promise.all([
        page.context().waitForEvent("page"),
        page.getByRole("link", { name: label, exact: true }).click(),
      ]);
      await popup.waitForLoadState();
      // Only the path is compared, so the host the link leads to is left open.
      expect(new URL(popup.url()).pathname).toBe(pathname);
      await popup.close();
      // The first entry of an empty list is undefined, which keeps the polling going until the
      // event has been recorded.
      const recorded = await eventually(async () => (await eventsNamed(`Settings - ${label}`))[0]);
      expect(recorded.userId).toBe(JORDAN);
    }
    await page.context().close();
  });
});

describe("signing out", () => {
  test("a failed sign-out keeps the guardian in; the next one ends the session and leaves nothing behind", async () => {
    const page = await signedIn();
    await openSettings(page);
    await page.getByRole("button", { name: "Log Out", exact: true }).click();
    await page.getByText(CONFIRM).waitFor();
    await screenshot(page, "sign-out-confirmation");
    await expectNoViolations(page, "the sign-out confirmation");

    // Cancel returns to the settings with their values.
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Jordan Martin", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Log Out", exact: true }).click();

    // The gateway never hears of it: nothing changes and nothing is said.
    await page.route("**/SignOut", (route) => route.abort(), { times: 1 });
    // The route above applies to one request only: this sign-out is aborted, and the later one
    // goes through to the gateway.
    await page.getByRole("button", { name: "Log Out", exact: true }).click();
    // A failed sign-out changes nothing on the screen, so the recorded event is the sign that the
    // click was handled.
    await eventually(async () =>
      (await eventsNamed("Logout Confirmation - Log out")).length ? true : undefined,
    );
    await settled(page);
    await expect(page.getByText(CONFIRM).isVisible()).resolves.toBe(true);
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);

    // Double-tapped, by keyboard: one sign-out.
    let signOuts = 0;
    // Listening starts after the aborted attempt, so the count covers only the key presses below.
    page.on("request", (request) => {
      if (request.url().endsWith("/SignOut")) signOuts++;
    });
    await page.getByRole("button", { name: "Log Out", exact: true }).focus();
    await page.keyboard.press("Enter");
    // The first Enter may already be taking the screen away, so an error from the second is
    // ignored.
    await page.keyboard.press("Enter").catch(() => {});
    await page.getByLabel("Enter your email.").waitFor();
    // Checked only once the sign-in screen is back, when the sign-out has run its course.
    expect(signOuts).toBe(1);

    // The sign-in screen refuses back; of the stored values only the survey's credentials and the
    // app's cached remote configuration (where those come from; nobody's own) stay.
    await page.goBack().catch(() => {});
    await page.getByLabel("Enter your email.").waitFor();
    // Keys without the prefix are not looked at. Of the others,
    // "kestrom.secure.remote_config_cache" is dropped by the pattern, while a key with any other
    // ending would stay in the list and fail the check.
    const guardiansValues = async () =>
      (await storedKeys(page)).filter(
        (key) =>
          key.startsWith("kestrom.secure.") &&
          !/\.(wootric_client_id|wootric_account_token|remote_config_cache)$/.test(key),
      );
    // Polled for up to three seconds, as the values may be removed a little after the sign-in
    // screen appears.
    await untilEqual(guardiansValues, [], 3_000);
    await page.context().close();
  });

  test("Log out of all devices ends another browser's session at its next load", async () => {
    // The two awaits run in turn, so the second sign-in starts when the first is complete.
    const [first, second] = [await signedIn(), await signedIn(TABLET)];
    await openSettings(first);
    await first.getByRole("button", { name: "Log Out", exact: true }).click();
    await first.getByRole("button", { name: "Log out of all devices" }).click();
    await first.getByLabel("Enter your email.").waitFor();

    await second.reload();
    await second.getByLabel("Enter your email.").waitFor({ timeout: 30_000 });
    // count() does not wait, so it is asked only after the sign-in field has appeared.
    await expect(second.getByRole("tab", { name: "Summary" }).count()).resolves.toBe(0);
    await first.context().close();
    await second.context().close();
  });
});
