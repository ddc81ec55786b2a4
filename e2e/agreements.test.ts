/*
 * Drives the web app in a real browser through the terms of use: reading, ticking and agreeing,
 * putting the answer off, and what the activity list shows meanwhile. One browser serves the whole
 * run, while the groups start gateway processes of their own, because an acceptance or deferral is
 * kept by the gateway and would change what the next group's guardian meets. Tests sign in with
 * the dialog left open, act on it, and close their browser context at the end. Checks that
 * something is absent come after a wait for something present, since a count does not wait.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET, type Viewport } from "./support/browser";
import { giveNewTerms } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { eventually, untilEqual } from "./support/poll";
import { gatewayCalls, settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";
import {
  readTickAndAgree,
  scrollTermsToEnd,
  termsDialog,
  termsMarkedRead,
  termsPending,
  termsText,
} from "./support/terms";

// Replaces Jest's default of 5 seconds for the hooks as well as the tests, as starting a browser
// or a gateway counts against the same limit.
jest.setTimeout(180_000);

const JORDAN = "guardian@example.com"; // returning: the current terms came out 3 days ago
const SAM = "other.guardian@example.com"; // has never accepted any terms
const WELCOME = "Welcome to Kestrom! Before we proceed";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The variable is still undefined if the launch failed; the optional call then keeps this hook
  // from adding a second error to the real one.
  await browser?.close();
});

/**
 * The first item goes into the group's title and into the screenshot names, so the phone's
 * pictures and the tablet's do not overwrite each other.
 */
const sizes: [string, Viewport][] = [
  ["phone", PHONE],
  ["tablet", TABLET],
];

/** Makes the page hidden and visible again, as leaving the app and coming back does. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((visibility) => {
      // An own property on the document hides the browser's read-only getter. It must be
      // configurable, or the second pass, which changes "hidden" to "visible", would throw. The
      // value is set before the event goes out, so that listeners reading it see the new state.
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

describe.each(sizes)("terms of use on a %s", (name, viewport) => {
  let gateway: GatewayProcess;

  beforeAll(async () => {
    // Started once per size: the first test accepts the terms for good, so the tablet run would
    // find no first-time guardian on the phone run's gateway.
    gateway = await startGatewayProcess();
  });

  afterAll(async () => {
    await gateway?.stop();
  });

  test("a first-time guardian reads, ticks and agrees, and lands on home with no dialog", async () => {
    const page = await newPage(browser, viewport);
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, SAM, { terms: "leave" });
    const dialog = termsDialog(page);
    await dialog.getByText(WELCOME).waitFor();
    // The count is read at once, without waiting. It means something only because the welcome text
    // has already been waited for; before the dialog was drawn, zero would be true of any dialog.
    await expect(dialog.getByRole("button", { name: /^Defer for/ }).count()).resolves.toBe(0);
    await expect(dialog.getByText(/days left to agree/).count()).resolves.toBe(0);
    await settled(page);
    await screenshot(page, `terms-dialog-first-time-${name}`);
    await expectNoViolations(page, "the first-time agreement dialog");

    // Neither a tap outside nor Escape closes it.
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    await expect(dialog.count()).resolves.toBe(1);
    await dialog.getByRole("button", { name: "Review Terms" }).click();

    await termsText(page).waitFor();
    await expect(page.getByText(/^Last Updated Date: [A-Z][a-z]+ \d{1,2}, \d{4}/).count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "I'll decide later" }).count()).resolves.toBe(0);
    const box = page.getByRole("checkbox", { name: "I've read the terms and conditions and agree." });
    // A click that does not scroll the box into view (as a screen reader's might) leaves it unticked.
    await box.evaluate((el) => (el as HTMLElement).click());
    await expect(box.getAttribute("aria-checked")).resolves.toBe("false");

    // "Read to the bottom" nudges the text on.
    const before = await termsText(page).evaluate((el) => el.scrollTop);
    await page.getByRole("button", { name: "Read to the bottom" }).click();
    // The text may take some frames to move, and its position can be fractional, so rounded values
    // are polled: from 0 the target is 30. The check after the page has settled shows that the
    // text came to rest there and was not merely passing through; with 0 digits, toBeCloseTo
    // allows a difference below half a pixel.
    await untilEqual(
      async () => Math.round(await termsText(page).evaluate((el) => el.scrollTop)),
      Math.round(before + 30),
    );
    await settled(page);
    expect(await termsText(page).evaluate((el) => el.scrollTop)).toBeCloseTo(before + 30, 0);
    await screenshot(page, `terms-screen-${name}`);
    await expectNoViolations(page, "the terms screen");

    // Going back must not get a first-time guardian out of the terms. Whether the navigation
    // itself resolves or rejects does not matter here; the wait for the text and the agreeing that
    // follows need the terms screen to be there still.
    await page.goBack().catch(() => {});
    await termsText(page).waitFor();
    await readTickAndAgree(page);
    await page.getByRole("tab", { name: "Summary" }).waitFor();
    await page.getByRole("button", { name: "Student: Noah Rivera" }).waitFor();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    await page.getByRole("tab", { name: "Activity" }).click();
    await page.getByRole("heading", { name: "All Browsing Activity" }).waitFor();
    await expect(page.getByText("Please review agreements in order to view activity").count()).resolves.toBe(
      0,
    );

    // Accepted for good: a new start shows no dialog.
    const calls = gatewayCalls(page);
    await page.reload();
    await page.getByRole("button", { name: "Student: Noah Rivera" }).waitFor();
    // The calls are watched from before the reload, so the answer to the new start's own check is
    // counted. Without this wait the dialog count would be zero simply because the terms had not
    // been looked up yet.
    await untilEqual(async () => calls.answered("GetAgreements") > 0, true);
    await calls.quiet();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    await page.context().close();
  });

  test("a returning guardian is told the days left and defers from the terms screen", async () => {
    const page = await newPage(browser, viewport);
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, JORDAN, { terms: "leave" });
    const dialog = termsDialog(page);
    // The terms came out 3 days ago and 11 days are left, which makes a period of 14 days to agree
    // in.
    await dialog.getByText("11 days left to agree and accept Terms").waitFor();
    await screenshot(page, `terms-dialog-returning-${name}`);
    await expectNoViolations(page, "the agreement dialog");
    await dialog.getByRole("button", { name: "Review Terms" }).click();
    await page.getByRole("button", { name: "I'll decide later" }).click();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    // The deferral reached the gateway, although the home screen that asked for it is gone.
    await eventually(async () => ((await termsPending(gateway.url, JORDAN)) ? undefined : true));
    await page.context().close();
  });
});

describe("the activity notice while terms are pending", () => {
  let gateway: GatewayProcess;

  beforeAll(async () => {
    gateway = await startGatewayProcess();
  });

  afterAll(async () => {
    await gateway?.stop();
  });

  test("a failed deferral leaves the notice; a later one shows the activity with no new fetch", async () => {
    const page = await newPage(browser, PHONE);
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, JORDAN, { terms: "leave" });
    const dialog = termsDialog(page);
    const defer = dialog.getByRole("button", { name: "Defer for a week" });
    await defer.waitFor();

    // The deferral never reaches the gateway.
    await page.route("**/DeferAgreement", (route) => route.abort(), { times: 1 });
    // The dialog closes even though its request fails. The route's single use is spent on this
    // click, so the deferral made later in the test gets through.
    await defer.click();
    await untilEqual(() => page.getByRole("dialog").count(), 0);
    await page.getByRole("tab", { name: "Activity" }).click();
    await page.getByText("Please review agreements in order to view activity").waitFor();
    await screenshot(page, "activity-terms-pending");
    await expectNoViolations(page, "the activity notice");

    // Counting starts only now, after the Activity tab has been opened, so the fetches made until
    // then are left out. A count still at zero once rows are drawn shows that they came from data
    // the app already had.
    let activityFetches = 0;
    page.on("request", (request) => {
      if (request.url().includes("GetStudentActivity")) activityFetches++;
    });
    // Leaving the app and coming back checks again: the dialog returns.
    await leaveAndComeBack(page);
    // A locator looks its element up anew at each use, so this one finds the button of the dialog
    // that has just returned, and the click waits for it to appear.
    await defer.click();
    await page.locator('[data-testid^="activity-row:"]').first().waitFor();
    await expect(page.getByText("Please review agreements in order to view activity").count()).resolves.toBe(
      0,
    );
    expect(activityFetches).toBe(0);
    await page.context().close();
  });
});

describe("terms by keyboard alone, at 200% zoom", () => {
  let gateway: GatewayProcess;

  beforeAll(async () => {
    gateway = await startGatewayProcess();
  });

  afterAll(async () => {
    await gateway?.stop();
  });

  /** Presses Tab until the focused element matches, and says what it reached. */
  async function tabTo(page: Page, wanted: { label?: string; testId?: string }): Promise<void> {
    // Tab is pressed before the first look, so an element that already has the focus is left and
    // found again only if the focus comes round to it. Forty presses bound the search, and running
    // out is a failure.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const focused = await page.evaluate(() => ({
        label: document.activeElement?.getAttribute("aria-label") ?? undefined,
        testId: document.activeElement?.getAttribute("data-testid") ?? undefined,
      }));
      // The undefined checks matter: an element without a label reads as undefined, and so does a
      // label the caller did not ask for, so a bare comparison would match the first unlabelled
      // element.
      if (
        (wanted.label !== undefined && focused.label === wanted.label) ||
        (wanted.testId !== undefined && focused.testId === wanted.testId)
      ) {
        return;
      }
    }
    throw new Error(`Tab never reached ${JSON.stringify(wanted)}`);
  }

  test("a first-time guardian reviews, reads, ticks and agrees with the keyboard", async () => {
    // A tablet at 200% browser zoom: half the CSS pixels, each drawn twice as large.
    const context = await browser.newContext({
      viewport: { width: TABLET.width / 2, height: TABLET.height / 2 },
      deviceScaleFactor: 2,
      locale: "en-US",
    });
    const page = await context.newPage();
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, SAM, { terms: "leave" });
    await termsDialog(page).getByText(WELCOME).waitFor();
    await screenshot(page, "terms-dialog-zoom-200");
    await tabTo(page, { label: "Review Terms" });
    await page.keyboard.press("Enter");

    await termsText(page).waitFor();
    await screenshot(page, "terms-screen-zoom-200");
    await expectNoViolations(page, "the terms screen at 200% zoom");
    // The End key acts on whatever has the focus, so the text must be reached first for the key to
    // scroll it.
    await tabTo(page, { testId: "terms-text" });
    await page.keyboard.press("End");
    // Where the scroll came to rest is reported a moment later.
    await untilEqual(() => termsMarkedRead(page), true);
    await tabTo(page, { label: "I've read the terms and conditions and agree." });
    await page.keyboard.press("Space");
    await tabTo(page, { label: "I Agree" });
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Student: Noah Rivera" }).waitFor();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    await context.close();
  });
});

describe("terms with a slow gateway", () => {
  let gateway: GatewayProcess;

  beforeAll(async () => {
    // The delay holds the acceptance open long enough for the progress label to be seen and for
    // both taps to land before any answer is back.
    gateway = await startGatewayProcess({ delayMs: 1500 });
  });

  afterAll(async () => {
    await gateway?.stop();
  });

  test("agreeing shows progress while the answer travels, and a double tap sends one answer", async () => {
    const page = await newPage(browser, PHONE);
    let accepts = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/AcceptAgreement")) accepts++;
    });
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, SAM, { terms: "leave" });
    await termsDialog(page).getByRole("button", { name: "Review Terms" }).click({ timeout: 30_000 });
    await scrollTermsToEnd(page);
    await page.getByRole("checkbox", { name: "I've read the terms and conditions and agree." }).click();
    await page.getByRole("button", { name: "I Agree" }).dblclick();
    await page.getByLabel("Sending your answer").waitFor();
    await page.getByRole("button", { name: "Student: Noah Rivera" }).waitFor({ timeout: 30_000 });
    // Read only once home is showing, so a second request sent while the first was travelling
    // would have been counted.
    expect(accepts).toBe(1);
    await page.context().close();
  });
});

describe("the dialog's forms, met when the app comes back to the foreground", () => {
  let gateway: GatewayProcess;

  beforeAll(async () => {
    gateway = await startGatewayProcess();
  });

  afterAll(async () => {
    await gateway?.stop();
  });

  test("fewer than 7 days left gives their number; none left offers only the review", async () => {
    const page = await newPage(browser, PHONE);
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, JORDAN);
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();

    // Of the 14 days, 10.5 are gone and 3.5 are left, shown as 4. The half day keeps the count
    // from changing while the test runs. With 11 days left the offer was a week; here it shrinks
    // to the 4 that remain.
    await giveNewTerms(gateway, JORDAN, { createdAtMs: Date.now() - 10.5 * 86_400_000 });
    await leaveAndComeBack(page);
    const dialog = termsDialog(page);
    await dialog.getByText("4 days left to agree and accept Terms").waitFor();
    await dialog.getByRole("button", { name: "Defer for 4 days" }).click();
    // The old dialog has a "Review Terms" button too, so it must be gone before the next terms are
    // given, or the wait for that button could be met by the wrong dialog.
    await dialog.waitFor({ state: "detached" });

    // Twenty days is past the 14, so neither a deferral nor a count of days may be offered, in the
    // dialog or on the terms screen.
    await giveNewTerms(gateway, JORDAN, { createdAtMs: Date.now() - 20 * 86_400_000, text: "Short terms." });
    await leaveAndComeBack(page);
    await dialog.getByRole("button", { name: "Review Terms" }).waitFor();
    await expect(dialog.getByRole("button", { name: /^Defer for/ }).count()).resolves.toBe(0);
    await expect(dialog.getByText(/days left to agree/).count()).resolves.toBe(0);
    await dialog.getByRole("button", { name: "Review Terms" }).click();

    // A text that fits its box has been read once it is shown.
    await page.getByText("Short terms.", { exact: false }).waitFor();
    await expect(page.getByRole("button", { name: "I'll decide later" }).count()).resolves.toBe(0);
    await page.getByRole("checkbox", { name: "I've read the terms and conditions and agree." }).click();
    await page.getByRole("button", { name: "I Agree" }).click();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    const calls = gatewayCalls(page);
    await leaveAndComeBack(page);
    await untilEqual(async () => calls.answered("GetAgreements") > 0, true);
    await calls.quiet();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    await page.context().close();
  });
});
