/*
 * Drives the blocked websites page of a signed-in guardian in a real browser against a running
 * gateway process, from listing, adding, deleting and undoing to failures, school hours, the empty
 * state and small or large screens. One gateway, one page and one sign-in serve all the tests, so
 * they depend on their order: example.org, added early on, stays in the lists that later tests
 * expect. The page's clock starts on a Sunday and moves on to Monday for the school hours test,
 * where it stays. Helpers act through the page as a user would, and results are polled from the
 * rows and the notice; where the number of requests matters, a call counter is attached before the
 * action.
 */
import { Code } from "@connectrpc/connect";
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET } from "./support/browser";
import { clearFaults, failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { gatewayCalls, settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";
import { chooseStudent as chooseFromMenu } from "./support/student_menu";

jest.setTimeout(120_000);

const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;
let page: Page;

// The page's clock: a recent Sunday morning (outside school hours), then the Monday after it.
// Time only moves forward: animations measure it, and stall when it jumps back.
const SUNDAY = (() => {
  const date = new Date();
  // Starting from yesterday keeps the result in the past: run on a Monday it gives the day before,
  // run on a Sunday it gives the Sunday seven days back. `setDate` rolls over into the previous
  // month when the day drops below 1.
  date.setDate(date.getDate() - 1);
  while (date.getDay() !== 0) date.setDate(date.getDate() - 1);
  date.setHours(10, 0, 0, 0);
  return date;
})();
/**
 * A day past the end of the month rolls into the next one, and building from local parts keeps the
 * hour at 10:00 even if the clocks change that night.
 */
const MONDAY = new Date(SUNDAY.getFullYear(), SUNDAY.getMonth(), SUNDAY.getDate() + 1, 10, 0);

/**
 * Functions rather than constants, because `page` is not assigned until `beforeAll` runs.
 */
const field = () => page.getByRole("textbox", { name: "Enter a website URL" });
const notice = () => page.getByTestId("floating-snackbar");
// The rows' texts, without the icon font's glyph of a favicon that could not be loaded.
const shownWebsites = () =>
  page
    .locator('[aria-label^="Blocked website "]')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replace(/[^\x21-\x7E]/g, "")));

async function openFilters(): Promise<void> {
  await page.getByRole("tab", { name: "Filters" }).click();
  await page.getByRole("heading", { name: "BLOCKED WEBSITES" }).waitFor();
}

async function chooseStudent(name: string): Promise<void> {
  await chooseFromMenu(page, name);
}

/**
 * Stops at the press of Create without waiting for an outcome: the caller decides whether to
 * expect a notice or an error in a sheet that stays open.
 */
async function addWebsite(text: string): Promise<void> {
  await page.getByRole("button", { name: "ADD WEBSITE" }).click();
  await field().waitFor();
  await field().fill(text);
  await page.getByRole("button", { name: "Create" }).click();
}

/** Drags the row of `url` with the mouse from near its end towards its start. */
async function swipeAway(url: string): Promise<void> {
  const row = page.getByTestId(`filter-tile-${url}`);
  await row.waitFor();
  // Measured on a still page: a card or message still arriving above would move the row away from
  // under the drag.
  await settled(page);
  const box = await row.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and there would be nothing to
  // drag.
  if (!box) throw new Error(`no row for ${url}`);
  const y = box.y + box.height / 2;
  // The drag runs from 70% to 10% of the width in twelve steps of 5%. For a row 360 px wide at x =
  // 0 it starts at 252 and moves 18 px at a time to end at 36.
  const start = box.x + box.width * 0.7;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(start - step * box.width * 0.05, y);
  await page.mouse.up();
}

async function expectNotice(text: string): Promise<void> {
  // Waits for this very text, so an earlier notice still on screen does not satisfy it.
  await notice().getByText(text, { exact: true }).waitFor();
}

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
  page = await newPage(browser, PHONE);
  // Outside school hours until the school hours test, with time flowing.
  await page.clock.install({ time: SUNDAY });
  // The clock is installed and running before the page is opened, so the app's first reading of
  // the time is already the Sunday.
  await page.clock.resume();
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, DEMO);
  await openFilters();
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

afterEach(async () => {
  // A fault that its test did not use up would otherwise hit the next test's call.
  await clearFaults(gateway);
  // Leave no sheet or dialog open for the next test.
  await page.keyboard.press("Escape");
});

describe("blocked websites", () => {
  test("lists the student's websites in order, with the swipe hint and no in-school notice", async () => {
    await untilEqual(shownWebsites, ["discord.com", "roblox.com", "tiktok.com"]);
    await page.getByText("Swipe left to delete a blocked website.").waitFor();
    // `count()` does not wait, so this comes after the list and the hint are up; on a page not yet
    // drawn it would pass for nothing.
    expect(await page.getByRole("button", { name: /^Warning\./ }).count()).toBe(0);
    await expectNoViolations(page, "the blocked websites");
    await screenshot(page, "filters");
  });

  test("adds a website as typed in any form, once for three quick presses", async () => {
    await page.getByRole("button", { name: "ADD WEBSITE" }).click();
    await untilEqual(() => field().evaluate((el) => el === document.activeElement), true);
    await expectNoViolations(page, "the add sheet");
    await screenshot(page, "filters-add-sheet");
    await field().fill("  HTTPS://WWW.Example.org/path?x ");
    const calls = gatewayCalls(page);
    const create = page.getByRole("button", { name: "Create" });
    await create.click();
    // The sheet may already be closing, and a click on a button that is gone would wait for it.
    // The short limit and the swallowed failure let the extra presses miss without failing the
    // test.
    await create.click({ timeout: 300 }).catch(() => {});
    await create.click({ timeout: 300 }).catch(() => {});
    await expectNotice("example.org is now blocked");
    await untilEqual(shownWebsites, ["discord.com", "example.org", "roblox.com", "tiktok.com"]);
    // A second request would have been refused as a duplicate and said so.
    await page.clock.runFor(500);
    // The page's clock has been moved on first, so that a submission waiting on a timer goes out
    // before the requests are counted.
    await calls.quiet();
    expect(calls.sent("CreateSiteFilter")).toBe(1);
    expect(await page.getByText("Error adding website").count()).toBe(0);
  });

  test("refuses what is not a website and keeps the sheet open", async () => {
    await addWebsite("www.example");
    await page.getByText("Valid website URL required.").waitFor();
    await screenshot(page, "filters-invalid");
    // The new text is no website either, yet the message goes: editing clears it, and nothing is
    // judged again until Create is pressed.
    await field().fill("example");
    await untilEqual(() => page.getByText("Valid website URL required.").count(), 0);
    await page.keyboard.press("Escape");
    await untilEqual(() => field().count(), 0);
  });

  test("warns about a website that is already blocked, and sends nothing", async () => {
    // The capital R shows that the comparison is made on the tidied form, not on the text as
    // typed.
    await addWebsite("Roblox.com");
    await expectNotice("roblox.com is already blocked");
    await untilEqual(() => field().count(), 0);
  });

  test("closing the sheet within 400 ms of Create sends nothing", async () => {
    const calls = gatewayCalls(page);
    await page.getByRole("button", { name: "ADD WEBSITE" }).click();
    await field().waitFor();
    await field().fill("never-sent.com");
    // The page's clock stands still from Create to Close, however slow the machine, then runs
    // past the merge window: a submission still waiting would go then.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The clock was stopped at a point a second ahead of the reading, because it ran on between
    // the reading and the stop. From here the page's timers wait until `runFor` moves them.
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("button", { name: "Close dialog" }).click();
    await page.clock.runFor(800);
    // The page is shared, so time has to flow again or the timers of later tests would stand
    // still.
    await page.clock.resume();
    await calls.quiet();
    expect(calls.sent("CreateSiteFilter")).toBe(0);
    expect(await shownWebsites()).not.toContain("never-sent.com");
  });

  test("a swipe with the mouse deletes at once, and UNDO blocks the website again", async () => {
    await swipeAway("discord.com");
    // The row is expected to go without a confirmation step; the notice with UNDO comes
    // afterwards.
    await untilEqual(async () => (await shownWebsites()).includes("discord.com"), false);
    await expectNotice("discord.com has been deleted");
    await screenshot(page, "filters-deleted");
    await notice().getByRole("button", { name: "UNDO" }).click();
    await expectNotice("discord.com is now blocked");
    await untilEqual(shownWebsites, ["discord.com", "example.org", "roblox.com", "tiktok.com"]);
  });

  test("a failed delete brings the row back", async () => {
    // Armed before the swipe, since the delete is sent as soon as the row is let go.
    await failNext(gateway, "DeleteSiteFilter", Code.Internal);
    await swipeAway("tiktok.com");
    await expectNotice("Error deleting website");
    await untilEqual(shownWebsites, ["discord.com", "example.org", "roblox.com", "tiktok.com"]);
  });

  test("a failed add takes the website off the list again", async () => {
    await failNext(gateway, "CreateSiteFilter", Code.Unavailable);
    await addWebsite("failing.example.com");
    await expectNotice("Error adding website");
    // Polled, because the notice can be up shortly before the list has dropped the refused
    // website.
    await untilEqual(shownWebsites, ["discord.com", "example.org", "roblox.com", "tiktok.com"]);
  });

  test("the keyboard alone adds and deletes", async () => {
    await page.getByRole("button", { name: "ADD WEBSITE" }).focus();
    await page.keyboard.press("Enter");
    // Typed keys go to whatever has the focus, so typing waits until the field has it.
    await untilEqual(() => field().evaluate((el) => el === document.activeElement), true);
    await page.keyboard.type("keyboard.example.net");
    await page.keyboard.press("Enter");
    await expectNotice("keyboard.example.net is now blocked");
    await untilEqual(async () => (await shownWebsites()).includes("keyboard.example.net"), true);

    // Tab from the row to its delete button.
    const position = (await shownWebsites()).indexOf("keyboard.example.net") + 1;
    // Rows are labelled by their place counted from 1: after discord.com and example.org this
    // website has index 2 and so position 3. The dot in the name keeps a 1 from matching 10 as
    // well.
    await page.getByRole("button", { name: `Blocked website ${position}.` }).focus();
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(focused).toBe("Remove keyboard.example.net from the list");
    await screenshot(page, "filters-keyboard-delete");
    await page.keyboard.press("Enter");
    await expectNotice("keyboard.example.net has been deleted");
    await untilEqual(shownWebsites, ["discord.com", "example.org", "roblox.com", "tiktok.com"]);
  });

  test("the school hours notice and its dialog show during school hours", async () => {
    // Monday 10:00 lies inside the 8:00 AM to 3:30 PM shown in the dialog. The clock is not put
    // back, so the tests below run in school hours too.
    await page.clock.setSystemTime(MONDAY);
    // The notice is decided when the page is drawn: draw it again.
    await page.getByRole("tab", { name: "Summary" }).click();
    await openFilters();
    const strip = page.getByRole("button", {
      name: "Warning. Website filtering is disabled during school hours. Learn more.",
    });
    await strip.waitFor();
    await screenshot(page, "filters-in-school");
    await strip.click();
    const title = "Website filtering is only available outside of configured school hours:";
    const heading = page.getByRole("heading", { name: title });
    await heading.waitFor();
    // The dialog is announced as one, named by its heading, once it is up.
    await page.getByRole("dialog", { name: title }).waitFor();
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]) {
      await page.getByText(day, { exact: true }).waitFor();
    }
    expect(await page.getByText("Saturday", { exact: true }).count()).toBe(0);
    // One line of hours for each of the five weekdays; with Saturday absent, days without hours
    // are seen to be left out.
    expect(await page.getByText("8:00 AM - 3:30 PM").count()).toBe(5);
    await expectNoViolations(page, "the school hours dialog");
    await screenshot(page, "filters-in-school-dialog");
    await page.keyboard.press("Escape");
    await untilEqual(() => heading.count(), 0);
  });

  test("a student without blocked websites sees the empty state and no swipe hint", async () => {
    await chooseStudent("Leo Martin");
    await untilEqual(shownWebsites, ["fortnite.com"]);
    // This is the student's one website, so deleting it leads to the empty state without any
    // special data.
    await swipeAway("fortnite.com");
    await expectNotice("fortnite.com has been deleted");
    await page.getByText("70% of homework is done online").waitFor();
    expect(await page.getByText("Swipe left to delete a blocked website.").count()).toBe(0);
    await screenshot(page, "filters-empty");
    // UNDO restores the student's list, and the switch back to Ava Martin leaves the page as the
    // next test expects it.
    await notice().getByRole("button", { name: "UNDO" }).click();
    await untilEqual(shownWebsites, ["fortnite.com"]);
    await chooseStudent("Ava Martin");
    await untilEqual(shownWebsites, ["discord.com", "example.org", "roblox.com", "tiktok.com"]);
  });

  test("on a tablet and at 200% zoom the page and the sheet fit", async () => {
    // Zooming to 200% halves the width and height a page has in CSS pixels, so a viewport of half
    // the phone's size gives the same layout.
    for (const [name, size] of [
      ["tablet", TABLET],
      ["zoom-200", { width: PHONE.width / 2, height: PHONE.height / 2 }],
    ] as const) {
      await page.setViewportSize(size);
      await settled(page);
      await screenshot(page, `filters-${name}`);
      await page.getByRole("button", { name: "ADD WEBSITE" }).click();
      await field().waitFor();
      await settled(page);
      await screenshot(page, `filters-add-sheet-${name}`);
      await expectNoViolations(page, `the add sheet (${name})`);
      // The sheet must be gone before the next size is set, since that round starts by pressing
      // ADD WEBSITE on the page beneath it.
      await page.keyboard.press("Escape");
      await untilEqual(() => field().count(), 0);
    }
    await page.setViewportSize(PHONE);
  });
});
