/*
 * Drives the guardian web app in a real browser through sign-in, reloads, history, activity paging
 * and lost or failing connections. One browser serves every block, while each block has a gateway
 * process of its own. ownGateway registers the hooks for two of the blocks and closes each test's
 * page after it; the slow block does this by hand. Where the number of calls matters, tests count
 * the requests that the page sends, not what it draws.
 */
import type { Browser, Page, Request } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { launchBrowser, newPage, PHONE } from "./support/browser";
import { failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { countMessages, readMessage } from "./support/mailbox";
import { untilEqual } from "./support/poll";
import { gatewayCalls } from "./support/settle";
import { requestPinThroughUi, signInThroughUi, typeEmail, waitForHome } from "./support/sign_in";
import { chooseStudent } from "./support/student_menu";

jest.setTimeout(180_000);

const DEMO = "guardian@example.com";
/**
 * Wording of raw network errors, in any letter case. The sign-in alert must match none of it.
 */
const TRANSPORT_TEXT = /Failed to fetch|fetch failed|NetworkError|timed out/i;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Counts the calls of one gateway method that the page sends. */
function callsOf(page: Page, method: string): () => number {
  // Counting starts with this call and misses earlier requests, so the test sets up its counters
  // before the first goto.
  let count = 0;
  page.on("request", (request: Request) => {
    // The slash before the name and the end of the address pin the whole method name: a longer
    // name that merely begins or ends with SignIn is not counted.
    if (request.url().endsWith(`/clientgateway.ClientGateway/${method}`)) count++;
  });
  // Returns a reader and not a number, because the count goes on growing after this function has
  // returned.
  return () => count;
}

/** A gateway for one block of tests, and a fresh page for each test, closed after it. */
function ownGateway() {
  // The hooks below attach to the describe block whose body calls this function, so it cannot be
  // called from inside a test.
  let gateway: GatewayProcess;
  let page: Page | undefined;
  beforeAll(async () => {
    gateway = await startGatewayProcess();
  });
  afterAll(() => gateway?.stop());
  afterEach(async () => {
    // Closing the context and not just the page also drops its storage, its routes and its offline
    // setting, so nothing of them reaches the next test.
    await page?.context().close();
    // Cleared so that a test which fails before open() does not make this hook close the old
    // context a second time.
    page = undefined;
  });
  return {
    // A getter, because the process does not exist until beforeAll has run. Tests read it inside
    // their own bodies; a read in the describe body would give undefined.
    get gateway() {
      return gateway;
    },
    async open() {
      // Keeps the page where afterEach can find it. Just the latest one is remembered, so call
      // open() once per test.
      page = await newPage(browser, PHONE);
      return page;
    },
  };
}

describe("a slow gateway", () => {
  let gateway: GatewayProcess;
  beforeAll(async () => {
    // Three seconds per answer leave time for a second press while the first call is still under
    // way.
    gateway = await startGatewayProcess({ delayMs: 3000 });
  });
  afterAll(() => gateway?.stop());

  test("two quick presses send one PIN e-mail and one sign-in call, the button busy meanwhile", async () => {
    const page = await newPage(browser, PHONE);
    try {
      const requests = callsOf(page, "RequestAccess");
      const signIns = callsOf(page, "SignIn");
      await page.goto(gateway.url);
      // A baseline taken before the request: the PIN message is the one after it, and one more is
      // expected at the end, whatever the mailbox held before.
      const before = await countMessages(gateway.url, DEMO);
      await typeEmail(page, DEMO);
      const enter = page.getByRole("button", { name: "Enter" });
      await enter.click();
      // force skips Playwright's checks that the button can be clicked. Without it this press
      // could wait until the button is enabled again, and would no longer be a quick second one.
      await enter.click({ force: true });
      await page.getByLabel("Loading").waitFor();
      expect(await enter.getAttribute("aria-busy")).toBe("true");
      await screenshot(page, "sign-in-busy");
      await page.getByText("Please check your email").waitFor({ timeout: 30_000 });
      expect(requests()).toBe(1);
      const message = await readMessage(gateway.url, DEMO, { after: before });
      expect(await countMessages(gateway.url, DEMO)).toBe(before + 1);

      await page.getByRole("button", { name: "Log in with PIN" }).click();
      await page.getByLabel("Enter 6 digit PIN Code").fill(message.pin);
      await page.getByRole("button", { name: "Enter" }).click();
      await page.getByRole("button", { name: "Enter" }).click({ force: true });
      await waitForHome(page, 60_000);
      expect(signIns()).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});

describe("the local gateway", () => {
  const own = ownGateway();

  test("an unreachable gateway at sign-in shows the app's own line, not the browser's", async () => {
    const page = await own.open();
    const { gateway } = own;
    await page.goto(gateway.url);
    await typeEmail(page, DEMO);
    // Added after the page has loaded, so the app's own files have arrived and just its gateway
    // calls fail, as a refused connection would.
    await page
      .context()
      .route("**/clientgateway.ClientGateway/**", (route) => route.abort("connectionrefused"));
    await page.getByRole("button", { name: "Enter" }).click();
    const line = page.getByRole("alert");
    await line.waitFor();
    const text = await line.innerText();
    expect(text).not.toMatch(TRANSPORT_TEXT);
    // Either sentence passes. The check is that the text is one of the app's own lines, not which
    // of the two it picks.
    expect([
      "An unexpected error occurred. Please try again.",
      "It looks like you’re currently offline. Please check your internet connection.",
    ]).toContain(text);
    await screenshot(page, "sign-in-unreachable");
  });

  test("the PIN field takes digits only and the check-email step names the address", async () => {
    const page = await own.open();
    const { gateway } = own;
    await page.goto(gateway.url);
    await requestPinThroughUi(page, gateway.url, DEMO);
    const field = page.getByLabel("Enter 6 digit PIN Code");
    // Sends the keys one at a time, as typing does. Of the four, the two digits stay, which the
    // counter then shows as 2/6.
    await field.pressSequentially("12ab");
    expect(await field.inputValue()).toBe("12");
    await page.getByText("2/6").waitFor();
  });

  test("a reload keeps the student and section; an old sign-in link keeps the session", async () => {
    const page = await own.open();
    const { gateway } = own;
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    const oldLink = (await readMessage(gateway.url, DEMO)).webLink;
    await page.getByRole("button", { name: "Student: Ava Martin" }).click();
    await page.getByRole("menuitem", { name: "Leo Martin" }).click();
    await page.getByRole("tab", { name: "Activity", exact: true }).click();
    await page.getByRole("heading", { name: "All Browsing Activity" }).waitFor();
    await page.waitForURL(/section=activity/);
    // The address names the student by id, and 5002 is the one that goes with Leo Martin. The wait
    // above covers the section alone, so the student is checked separately.
    expect(new URL(page.url()).searchParams.get("student")).toBe("5002");

    await page.reload();
    await page.getByRole("heading", { name: "All Browsing Activity" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Student: Leo Martin" }).waitFor();

    // The PIN of that e-mail has been used: the link must not replace the working session.
    await page.goto(oldLink);
    await page
      .getByText("You are already signed in, so the sign-in link was not used.", { exact: false })
      .waitFor();
    await page.getByRole("tab", { name: "Summary", exact: true }).waitFor();
    // count() answers at once without waiting, so it comes after the Summary tab has shown that
    // the home screen is up.
    await expect(page.getByLabel("Enter 6 digit PIN Code").count()).resolves.toBe(0);
    await screenshot(page, "old-link-while-signed-in");
  });

  test("Back and Forward move between the sections and students shown, not out of the app", async () => {
    const page = await own.open();
    const { gateway } = own;
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    // Matches the tab only while it is selected, so waiting for it means waiting for the section
    // change.
    const selected = (name: string) =>
      page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true, selected: true });
    await selected("Summary").waitFor();
    // Waiting for the address here and after each step below makes the order of the history
    // certain before Back is used.
    await page.waitForURL(/section=summary/);
    await page.getByRole("tab", { name: "Activity", exact: true }).click();
    await page.waitForURL(/section=activity/);
    await chooseStudent(page, "Leo Martin");
    await page.waitForURL(/student=5002/);

    // The history now holds Ava's Summary, Ava's Activity and Leo's Activity. The first Back
    // changes the student alone and the second the section; the two Forwards repeat those steps in
    // order.
    await page.goBack();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    await selected("Activity").waitFor();
    await page.goBack();
    await selected("Summary").waitFor();
    await page.goForward();
    await selected("Activity").waitFor();
    await page.goForward();
    await page.getByRole("button", { name: "Student: Leo Martin" }).waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(gateway.url).origin);
  });
});

// A gateway of its own: each allows 5 PIN requests per 10 minutes for the demo address.
describe("the local gateway, reports", () => {
  const own = ownGateway();

  test("a range that cannot load never shows another range's figures under its tab", async () => {
    const page = await own.open();
    const { gateway } = own;
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    const websites = page.locator('[role="table"][aria-label^="Table of Top 5 Websites,"]');
    await websites.waitFor();
    // Set up after the summary has loaded and before the tab is pressed, so the failure falls on
    // the new range's fetch and not on the first load.
    await failNext(gateway, "GetStudentSummary", 13);
    await page.getByRole("tab", { name: "Last 7 Days, tab 2 of 4" }).click();
    await page.getByText("An error occurred", { exact: true }).waitFor();
    // The range shown before comes back, selected, with its own figures.
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();
    await websites.waitFor();
    await screenshot(page, "summary-range-failed");
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText("An error occurred", { exact: true }).waitFor({ state: "detached" });
    // Trying again keeps Last 30 Days selected; it does not move on to the 7 days that failed.
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();
    await websites.waitFor({ timeout: 30_000 });
  });

  test("one jump to the end of the activity fetches one older page, not every page", async () => {
    const page = await own.open();
    const { gateway } = own;
    const calls = gatewayCalls(page);
    const pages = () => calls.sent("GetStudentActivity");
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    await page.getByRole("tab", { name: "Activity", exact: true }).click();
    await page.locator('[data-testid^="activity-row:"]').first().waitFor();
    // The baseline waits until calls have gone quiet, or a fetch of the first load could be taken
    // for a result of the scroll.
    await calls.quiet();
    const before = pages();
    // As a drag of the scroll bar to its end: one jump, then no more scrolling.
    await page.getByTestId("activity-list").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await untilEqual(async () => pages() - before, 1);
    // The wait above ends as soon as one fetch is seen, while a chain of further pages would
    // follow it. Only a count taken after the calls have gone quiet can show that there was just
    // one.
    await calls.quiet();
    expect(pages() - before).toBe(1);
    // Reading on down asks for the next one.
    await page.getByTestId("activity-list").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await untilEqual(async () => pages() - before, 2);
    expect(pages() - before).toBe(2);
  });

  test("after going offline, coming back online closes the dialog and loads by itself", async () => {
    const page = await own.open();
    const { gateway } = own;
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    // Cut off after Ava's home screen is up, so it is the change of student that runs into the
    // lost connection.
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Student: Ava Martin" }).click();
    await page.getByRole("menuitem", { name: "Leo Martin" }).click();
    const dialog = page.getByRole("dialog", { name: /Internet connection not found|An error occurred/ });
    await dialog.waitFor({ timeout: 30_000 });
    await page.context().setOffline(false);
    // Nothing is pressed between coming back online and this wait: the dialog has to go by itself,
    // and the student chosen while offline has to be the one loaded.
    await dialog.waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("button", { name: "Student: Leo Martin" }).waitFor({ timeout: 30_000 });
    await page.locator('[role="table"][aria-label^="Table of Top 5 Websites,"]').waitFor({ timeout: 30_000 });
  });
});
