// An overnight schedule (9 PM to 7 AM) as a guardian meets it: created in the form, shown as one
// row, switched, edited, deleted and brought back as one, by keyboard alone on the phone and by
// pointer on the tablet; the two gateway rows behind it are checked through the calls made.
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { signInThroughUi } from "./support/sign_in";

// The limit covers the hooks as well as the tests. A hook here may start a process and a browser,
// or sign in through the page, before a test begins.
jest.setTimeout(180_000);

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before its assignment: both variables are
  // then still undefined, and the teardown must not throw over the first error. The browser closes
  // first, so no page is left calling a gateway that has stopped.
  await browser?.close();
  await gateway?.stop();
});

const DAY_MS = 86_400_000;

/** A coming Monday at 17:00 UTC (out of school, no schedule in force), a few days ahead. */
function comingMonday(): Date {
  // Two days are added first, so even a run late in the evening gets a time well ahead of the real
  // clock.
  const start = new Date(Date.now() + 2 * DAY_MS);
  const base = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), 17);
  // Days to add to reach Monday, as `getUTCDay` counts Sunday as 0. From a Wednesday, (1 - 3 + 7)
  // % 7 = 5; from a Sunday, 8 % 7 = 1; a Monday gives 0 and stays. Adding 7 keeps the left side of
  // `%` from going negative. Whole days of milliseconds are exact here because UTC has no clock
  // changes.
  return new Date(base + ((1 - new Date(base).getUTCDay() + 7) % 7) * DAY_MS);
}

/** The signed-in page at that size on Ava's Time Limits, and the gateway methods it calls. */
async function timeLimits(viewport: Viewport): Promise<{ page: Page; calls: string[] }> {
  const context = await browser.newContext({ viewport, locale: "en-US", timezoneId: "UTC" });
  const page = await context.newPage();
  // Installed before the first navigation, so the page's own scripts read this Monday from their
  // first line on. It changes the page's clock, not that of the test or of the gateway process.
  await page.clock.install({ time: comingMonday() });
  const calls: string[] = [];
  // The listener belongs to the page, so it outlives reloads. It fills the same array that is
  // returned, which therefore keeps growing: a test notes `calls.length` before an action and
  // looks at the slice after it.
  page.on("request", (request) => {
    const match = /\/clientgateway\.ClientGateway\/(\w+)$/.exec(request.url());
    if (match) calls.push(match[1]);
  });
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, "guardian@example.com");
  await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
  await page.getByRole("heading", { name: "OFFLINE SCHEDULE" }).waitFor();
  return { page, calls };
}

/**
 * Reads the accessible names in document order, without waiting: while no row is shown the result
 * is an empty array. Callers that expect a change therefore poll it through `untilEqual`.
 */
const rowLabels = (page: Page) =>
  page
    .locator('[role="group"][aria-label^="Schedule "]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));

/** What has the focus, by its role and name (or its text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // Focus that was lost falls back to the body, so a failed wait reports "body" instead of an
    // empty name.
    if (!e || e === document.body) return "body";
    // The role is the written attribute, or else the tag name, not the computed role: a plain `h2`
    // would read "h2: ...", while the tests expect "heading: ...". A typical result is "button:
    // Create".
    return `${e.getAttribute("role") ?? e.tagName.toLowerCase()}: ${e.getAttribute("aria-label") ?? e.textContent}`;
  });

/** Presses Tab until the focus is on `target` (role: name), as a keyboard user would. */
async function tabTo(page: Page, target: string, most = 25): Promise<void> {
  for (let i = 0; i < most; i++) {
    // Checked before the key press, so a target that already has the focus costs no Tab. The bound
    // on the loop turns a focus trap or a missing control into an error naming where the focus is,
    // not a hang.
    if ((await focused(page)) === target) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}; the focus is on ${await focused(page)}`);
}

const numbered = (rows: string[]) => rows.map((r, i) => `Schedule ${i + 1}. ${r}`);
/**
 * Kept without their numbers, because a row's number depends on its place: with the overnight row
 * in second place, Tuesday goes from "Schedule 2." to "Schedule 3.". The text is compared exactly,
 * including the missing space before "Enabled". Saturday ends at midnight and carries no "(next
 * day)".
 */
const SEEDED_ROWS = [
  "Every Monday, from 9:00 PM to 11:00 PM.Enabled.",
  "Every Tuesday, from 9:00 PM to 11:00 PM.Enabled.",
  "Every Wednesday, from 9:00 PM to 11:00 PM.Enabled.",
  "Every Thursday, from 9:00 PM to 11:00 PM.Enabled.",
  "Every Saturday, from 10:00 PM to 12:00 AM.Disabled.",
];
const SEEDED = numbered(SEEDED_ROWS);
/** The seeded rows with Monday's overnight one, second after Monday's evening. */
const withOvernight = (end: string, state = "Enabled") =>
  numbered([
    SEEDED_ROWS[0],
    `Every Monday, from 9:00 PM to ${end} (next day).${state}.`,
    ...SEEDED_ROWS.slice(1),
  ]);
const OVERNIGHT = withOvernight("7:00 AM")[1];

/** Scrolls the list that holds `locator` as far down as it goes. */
const scrollToEnd = (locator: ReturnType<Page["locator"]>) =>
  locator.evaluate((e) => {
    for (let at: HTMLElement | null = e as HTMLElement; at; at = at.parentElement) {
      // The nearest element, starting with `e` itself, whose content is taller than its box and
      // whose overflow is not plainly visible. Ancestors that merely grow with their content are
      // passed over.
      if (at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== "visible") {
        // More than the largest possible offset; the browser clamps it to the end.
        at.scrollTop = at.scrollHeight;
        return;
      }
    }
  });

// These tests share one page and one gateway and run in order, each from the list the one before
// left: the row is created ending at 7:00 AM, edited to 6:00 AM, removed and restored. A test run
// alone would not find its row.
describe("on the phone, by keyboard alone", () => {
  let page: Page;
  let calls: string[];
  beforeAll(async () => {
    ({ page, calls } = await timeLimits(PHONE));
    await untilEqual(() => rowLabels(page), SEEDED);
  });

  test("9 PM to 7 AM on Monday is created as the two gateway rows and listed as one", async () => {
    await page.getByRole("button", { name: "ADD SCHEDULE" }).focus();
    await page.keyboard.press("Enter");
    // The sheet opens on its heading, which names it.
    await untilEqual(() => focused(page), "heading: Create a Schedule");
    const create = page.getByRole("button", { name: "Create" });
    await expect(create.getAttribute("aria-describedby")).resolves.toBeTruthy();
    await expect(
      create.evaluate(
        (b) =>
          b.getAttribute("aria-describedby") &&
          document.getElementById(b.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).resolves.toBe("Valid schedule required.");

    // The name includes the current value, so this also checks that the form starts with an end of
    // 11:00 PM.
    await tabTo(page, "button: End Time, 11:00 PM");
    await page.keyboard.press("Enter");
    await untilEqual(() => focused(page), "slider: Hour");
    // The picker over the sheet: the covered sheet is hidden, not left as a second modal.
    await screenshot(page, "overnight-picker-over-form");
    await expectNoViolations(page, "the time picker over the schedule form");
    // From 11 PM down to 7, then AM.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
    // The AM or PM wheel is two stops after Hour. The wait below confirms the place before the
    // arrow key changes a value.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await untilEqual(() => focused(page), "slider: AM or PM");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.getByText("9:00 PM - 7:00 AM (next day)").waitFor();
    // Closing the picker must give the focus back to the button that opened it, whose name has
    // changed with the new time.
    await untilEqual(() => focused(page), "button: End Time, 7:00 AM (next day)");

    await tabTo(page, "checkbox: Monday");
    await page.keyboard.press("Space");
    // No blank stop after Saturday: the next stops are Create, then the sheet's start again.
    await tabTo(page, "checkbox: Saturday");
    await page.keyboard.press("Tab");
    await expect(focused(page)).resolves.toBe("button: Create");
    await screenshot(page, "overnight-form");
    await expectNoViolations(page, "the schedule form with an overnight time");
    // Taken just before the key that submits, so requests made while loading or filling in the
    // form are not counted.
    const before = calls.length;
    await page.keyboard.press("Enter");
    await page.getByText("Schedule has been created").waitFor();
    await untilEqual(() => rowLabels(page), withOvernight("7:00 AM"));
    // One create for the evening half and one for the morning half. The count is polled, as it
    // comes from request events and not from what the page shows.
    await untilEqual(async () => calls.slice(before).filter((c) => c === "CreatePauseSchedule").length, 2);
    await page.getByText("(next day)").first().waitFor();
    await screenshot(page, "overnight-row");
    await expectNoViolations(page, "the Time Limits page with an overnight schedule");
  });

  test("a reload shows the pair on the gateway as one row again", async () => {
    // The reload drops what the page held in memory, so the single row has to be put together
    // again from the two the gateway returns.
    await page.reload();
    await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
    await untilEqual(() => rowLabels(page), withOvernight("7:00 AM"));
  });

  test("the switch turns both halves off and on, told once", async () => {
    const toggle = page.getByRole("switch", { name: "Toggle schedule 2, every Monday." });
    await toggle.focus();
    const before = calls.length;
    await page.keyboard.press("Space");
    await page.getByText("Schedule has been disabled").waitFor();
    await page.getByRole("group", { name: withOvernight("7:00 AM", "Disabled")[1] }).waitFor();
    // Both updates are awaited before Space is pressed again; otherwise those that switch the
    // schedule back on could be counted too.
    await untilEqual(async () => calls.slice(before).filter((c) => c === "UpdatePauseSchedule").length, 2);
    // No new `focus()` here: the key reaches the switch only if it kept the focus through the
    // update.
    await page.keyboard.press("Space");
    await page.getByText("Schedule has been enabled").waitFor();
    await page.getByRole("group", { name: OVERNIGHT }).waitFor();
  });

  test("editing the morning end sends one update", async () => {
    await page
      .getByRole("button", { name: /^Edit end time for Schedule 2, every Monday, 7:00 AM \(next day\)$/ })
      .focus();
    await page.keyboard.press("Enter");
    await untilEqual(() => focused(page), "slider: Hour");
    await page.keyboard.press("ArrowDown");
    const before = calls.length;
    await page.keyboard.press("Enter");
    await page.getByText("Schedule has been updated").waitFor();
    await page
      .getByRole("group", { name: "Schedule 2. Every Monday, from 9:00 PM to 6:00 AM (next day).Enabled." })
      .waitFor();
    // The new end concerns the morning half alone, so one update is enough and the evening half is
    // left as it is. The next line rules out a pair made anew.
    await untilEqual(async () => calls.slice(before).filter((c) => c === "UpdatePauseSchedule").length, 1);
    expect(calls.slice(before)).not.toContain("CreatePauseSchedule");
  });

  test("Remove deletes both halves, the focus moves to the next row, and UNDO brings it back", async () => {
    const remove = page.getByRole("button", { name: "Remove schedule Monday 9:00 PM - 6:00 AM" });
    await remove.focus();
    const before = calls.length;
    await page.keyboard.press("Enter");
    await page.getByText("Schedule has been deleted").waitFor();
    // With both halves gone the numbers close up again, which is why Tuesday is expected as
    // Schedule 2 below.
    await untilEqual(() => rowLabels(page), SEEDED);
    await untilEqual(async () => calls.slice(before).filter((c) => c === "DeletePauseSchedule").length, 2);
    // The next row: its start time, which names the row.
    await untilEqual(() => focused(page), "button: Edit start time for Schedule 2, every Tuesday, 9:00 PM");
    await screenshot(page, "overnight-deleted");
    await page.getByRole("button", { name: "UNDO" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Schedule is no longer deleted").waitFor();
    // The restored row has the edited end, 6:00 AM, and its old place in the list.
    await untilEqual(() => rowLabels(page), withOvernight("6:00 AM"));
  });

  test("after the last row is removed, the focus goes to the list's heading", async () => {
    await page.getByRole("button", { name: "Remove schedule Saturday 10:00 PM - 12:00 AM" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Schedule has been deleted").waitFor();
    await untilEqual(() => focused(page), "heading: OFFLINE SCHEDULE");
    // Undone so that six rows remain: the size tests below look for Saturday as Schedule 6, and
    // the tablet tests start from this list.
    await page.getByRole("button", { name: "UNDO" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Schedule is no longer deleted").waitFor();
  });

  test.each([
    ["320 px", { width: 320, height: 568 }],
    ["200% zoom", { width: PHONE.width / 2, height: PHONE.height / 2 }],
  ])("at %s ADD SCHEDULE leaves the last row's end time clear", async (what, size) => {
    await page.setViewportSize(size);
    try {
      const lastEnd = page.getByRole("button", { name: /^Edit end time for Schedule 6, every Saturday, / });
      const add = page.getByRole("button", { name: "ADD SCHEDULE" });
      // Scrolled to the end of the list, as far as it goes.
      await untilEqual(async () => {
        // Scrolled again on each try, since the layout may still be settling after the resize and
        // the end of the list may move.
        await scrollToEnd(lastEnd);
        const [end, button] = await Promise.all([lastEnd.boundingBox(), add.boundingBox()]);
        // A box is null while its element is not visible, which counts as not yet. Otherwise the
        // bottom edge of the end time must lie at or above the top of the button: y 400 with
        // height 44 needs a button at 444 or lower.
        return end !== null && button !== null && end.y + end.height <= button.y;
      }, true);
      // Each run of other characters becomes one hyphen: "200% zoom" gives "200-zoom".
      await screenshot(page, `overnight-list-end-${what.replace(/\W+/g, "-")}`);
    } finally {
      // Restored even after a failure, so the next size starts from the usual phone viewport.
      await page.setViewportSize(PHONE);
    }
  });
});

describe("on the tablet, by pointer", () => {
  let page: Page;
  let calls: string[];
  // The student's list as the phone left it; a new Saturday row comes last.
  let base: (string | null)[];
  let n: number;
  beforeAll(async () => {
    ({ page, calls } = await timeLimits(TABLET));
    await page.getByRole("group").first().waitFor();
    // Read from the page and not written out, because the gateway is shared with the phone tests.
    // After they have all run it holds six rows, so `n` is 7.
    base = await rowLabels(page);
    n = base.length + 1;
  });

  /** Opens the form and picks an overnight 10 PM to 6 AM on `day`. */
  async function formOvernight(day: string) {
    // Needs a newly opened form, as the buttons below are found by its starting times, 9:00 PM and
    // 11:00 PM. It stops short of pressing Create, so the caller can note the calls or take a
    // screenshot first.
    await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor();
    await page.getByRole("button", { name: "Start Time, 9:00 PM" }).click();
    await page.getByRole("slider", { name: "Hour" }).waitFor();
    await page.keyboard.press("ArrowUp");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByRole("button", { name: "End Time, 11:00 PM" }).click();
    await page.getByRole("slider", { name: "Hour" }).waitFor();
    // 11 PM: back six hours and on one, to 6, then AM.
    await page.keyboard.press("PageDown");
    await page.keyboard.press("PageDown");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("10:00 PM - 6:00 AM (next day)").waitFor();
    await page.getByRole("checkbox", { name: day }).click();
  }

  test("when the morning half is refused, the evening half is taken back and the guardian told", async () => {
    let creates = 0;
    await page.route("**/clientgateway.ClientGateway/CreatePauseSchedule", (route) => {
      creates += 1;
      // The first create reaches the gateway, so there is a real evening half to take back. Every
      // later one fails in the browser, a repeated attempt included.
      return creates === 1 ? route.continue() : route.abort("connectionrefused");
    });
    try {
      await formOvernight("Friday");
      const before = calls.length;
      await page.getByRole("button", { name: "Create" }).click();
      await page.getByText("Error creating schedule").waitFor();
      await untilEqual(async () => calls.slice(before).includes("DeletePauseSchedule"), true);
      // Nothing half-made is left: the list is as it was.
      await untilEqual(() => rowLabels(page), base);
    } finally {
      // Without this the route would stay on the shared page and refuse the creates of the next
      // test.
      await page.unroute("**/clientgateway.ClientGateway/CreatePauseSchedule");
    }
  });

  test("Saturday night runs into Sunday: one row, deleted and undone as one", async () => {
    await formOvernight("Saturday");
    await screenshot(page, "overnight-form-saturday");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByText("Schedule has been created").waitFor();
    const saturday = `Schedule ${n}. Every Saturday, from 10:00 PM to 6:00 AM (next day).Enabled.`;
    // The seeded Saturday row also starts at 10:00 PM, so the new one is looked for by its place
    // at the end, with number `n`.
    await untilEqual(async () => (await rowLabels(page)).at(-1), saturday);
    // The Sunday morning half is not a row of its own.
    await expect(page.getByRole("group", { name: /Every Sunday/ }).count()).resolves.toBe(0);
    await screenshot(page, "overnight-row-saturday");
    await expectNoViolations(page, "the Time Limits page at tablet size");

    // The pointer user's delete control shows while the row is hovered.
    await page.getByRole("group", { name: saturday }).hover();
    await page.getByRole("button", { name: "Remove schedule Saturday 10:00 PM - 6:00 AM" }).click();
    await page.getByText("Schedule has been deleted").waitFor();
    await untilEqual(() => rowLabels(page), base);
    await page.getByRole("button", { name: "UNDO" }).click();
    await page.getByText("Schedule is no longer deleted").waitFor();
    // The row must be back for the next test, which edits its start.
    await untilEqual(async () => (await rowLabels(page)).at(-1), saturday);
  });

  test("the start edited past the morning end keeps it one overnight row", async () => {
    await page
      .getByRole("button", { name: new RegExp(`^Edit start time for Schedule ${n}, every Saturday, `) })
      .click();
    await page.getByRole("slider", { name: "Hour" }).waitFor();
    // 10 PM to 11 PM.
    await page.keyboard.press("ArrowUp");
    await screenshot(page, "overnight-picker-over-page");
    await expectNoViolations(page, "the time picker over the Time Limits page");
    const before = calls.length;
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Schedule has been updated").waitFor();
    await page
      .getByRole("group", {
        name: `Schedule ${n}. Every Saturday, from 11:00 PM to 6:00 AM (next day).Enabled.`,
      })
      .waitFor();
    // The start belongs to the evening half alone, so one update is expected, as for the morning
    // end on the phone.
    await untilEqual(async () => calls.slice(before).filter((c) => c === "UpdatePauseSchedule").length, 1);
  });
});
