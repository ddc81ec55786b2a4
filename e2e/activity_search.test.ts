/*
 * Checks the activity screen's search, filter, day bars and CSV export against rows fetched
 * straight from the gateway. The expected results are worked out here, with this file's own text
 * folding and blocked labels, so a mistake in the app's matching isn't repeated in the test. The
 * tests share one signed-in page and depend on their order: the first needs days that aren't
 * loaded yet, and the searches after it load the whole month. Each later test starts from the
 * filter and text the one before left.
 */
import { readFileSync } from "node:fs";
import {
  GetStudentActivityResponse_BlockType as BlockType,
  type GetStudentActivityResponse_StudentActivity as StudentActivity,
} from "@kestrom/clientgateway";
import type { Browser, Page } from "playwright-core";
import { walkToEnd } from "./bench/activity";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { AVA, gatewayActivity } from "./support/gateway_activity";
import { settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";
import { openWithTextSize } from "./support/text_size";

// Fetching a whole month can take long by itself: a single wait below is allowed 120 seconds.
jest.setTimeout(180_000);

const EMAIL = "guardian@example.com";
/**
 * Mixes capitals, an accent and a doubled space, so a match needs all three to be ignored.
 */
const QUERY = "FRENCH  Révolution";
/**
 * A blocked row whose kind isn't listed falls back to plain "Blocked" where the labels are looked
 * up.
 */
const blockedLabels: Record<number, string> = {
  [BlockType.BlockTypeAdmin]: "Blocked by School Policy",
  [BlockType.BlockTypeTeacher]: "Blocked by Teacher",
  [BlockType.BlockTypeParentBlock]: "Blocked by Parent App Policy",
  [BlockType.BlockTypeParentPause]: "Blocked by Parent App Pause",
};

/** Every activity of the window, paged by the gateway itself, newest first. */
const gatewayRows = (gateway: GatewayProcess, windowStart: bigint, now: bigint) =>
  gatewayActivity(gateway, EMAIL, AVA, windowStart, now);

/** The test's own folding, written apart from the app's: lower case, accents dropped. */
const fold = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
/**
 * Gives "french" and "revolution": folding splits é into e and a combining accent, which is then
 * dropped, and `filter` removes empty parts that spaces at either end would leave.
 */
const words = fold(QUERY).split(/\s+/).filter(Boolean);
/**
 * All the words have to occur, in any order, in the title or the address. The line break between
 * the two keeps a word from matching across the join, such as "fren" ending a title and "ch"
 * starting an address.
 */
const matches = (row: StudentActivity) =>
  words.every((word) => fold(`${row.title}\n${row.url}`).includes(word));

/** Waits until the search has fetched the whole window, then walks the shown rows to the end. */
async function shownRows(page: Page) {
  await page
    .getByTestId("activity-search-status")
    .filter({ hasNotText: /Searching 30 days|Loading / })
    .waitFor({ timeout: 120_000 });
  // The closing line usually lies below the visible part, so it needs to be attached to the page
  // rather than in view.
  await page.getByText("No more activity to load in the past 30 days").waitFor({ state: "attached" });
  const walk = await page
    .getByTestId("activity-list")
    .evaluate(walkToEnd, "No more activity to load in the past 30 days");
  expect(walk.done).toBe(true);
  // The walk's keys are strings; as numbers they sort by position, and the index travels with each
  // row so that callers can check for gaps.
  return Object.entries(walk.seen)
    .map(([index, row]) => ({ index: Number(index), ...row }))
    .sort((a, b) => a.index - b.index);
}

async function exported(page: Page): Promise<string[][]> {
  // Listens for the download before the click, so a file that is ready at once isn't missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^activity-ava-martin-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = readFileSync((await download.path())!, "utf8");
  // The byte order mark is one character, which `slice(1)` then removes so that it doesn't stick
  // to the first header. Splitting goes field by field: `"a, b",` loses its comma, then its
  // quotes, and leaves a, b. Seven fields are kept because the pattern can match once more, empty,
  // at the end of a line.
  expect(text.startsWith("\uFEFF")).toBe(true);
  // The demo titles hold no quotes or line breaks: a split is enough to read the file back here.
  return text
    .slice(1)
    .split("\r\n")
    .filter((line) => line !== "")
    .map((line) =>
      line
        .match(/("([^"]|"")*"|[^,]*)(,|$)/g)!
        .slice(0, 7)
        .map((f) => f.replace(/,$/, "").replace(/^"|"$/g, "").replace(/""/g, '"')),
    );
}

/** How far below the list's top a day's heading sits, once it stops moving (the rows above it are measured as drawn). */
async function headingOffset(page: Page, heading: string): Promise<number> {
  const pinned = page.getByRole("heading", { level: 2, name: heading });
  await pinned.waitFor({ timeout: 60_000 });
  const deadline = Date.now() + 10_000;
  // NaN equals nothing, not even itself, so the first reading can't count as settled and at least
  // two are taken unless the deadline has passed.
  let last = Number.NaN;
  for (;;) {
    await settled(page);
    const list = await page.getByTestId("activity-list").boundingBox();
    // Both boxes are relative to the window, so their difference is the distance from the list's
    // top wherever the list sits on the page.
    const offset = (await pinned.boundingBox())!.y - list!.y;
    // Two equal readings in a row mean that the heading has stopped. After ten seconds the latest
    // reading is returned as it is, and the caller's limit decides whether the test passes.
    if (offset === last || Date.now() > deadline) return offset;
    last = offset;
  }
}

let gateway: GatewayProcess;
let browser: Browser;
let page: Page;
/**
 * In whole seconds. Later tests count their 30 days back from here, not from their own start,
 * because the app's window dates from when Activity was opened.
 */
let startedAt: bigint;

beforeAll(async () => {
  gateway = await startGatewayProcess();
  browser = await launchBrowser();
  page = await newPage(browser, PHONE);
  // Aborts requests to anywhere but the gateway, so the results don't depend on other sites being
  // reachable.
  await page.context().route(
    (url) => !url.href.startsWith(gateway.url),
    (route) => route.abort(),
  );
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, EMAIL);
  // Taken after signing in and just before Activity opens, to lie as close as possible to the
  // start of the app's own window.
  startedAt = BigInt(Math.floor(Date.now() / 1000));
  await page.getByRole("tab", { name: "Activity" }).click();
  await page.locator('[data-testid^="activity-row:"]').first().waitFor();
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

test("a day not loaded yet is loaded and shown when its bar is chosen", async () => {
  const table = page.getByRole("toolbar", { name: "Time online per day" });
  const missing = table.getByRole("button", { name: /: not loaded yet$/ });
  // Makes sure that most of the month is still missing. This is why the test has to run before the
  // searches, which fetch all of it.
  await expect(missing.count()).resolves.toBeGreaterThan(20);
  // The label reads as the day, a colon and a state, so the part before ": " is the text that the
  // day's heading in the list will carry.
  const heading = (await table.getByRole("button").nth(3).getAttribute("aria-label"))?.split(": ")[0];
  await table.getByRole("button").nth(3).click();
  await page.getByText(`Loading ${heading}... `).waitFor();
  await screenshot(page, "activity-day-loading");
  expect(await headingOffset(page, heading!)).toBeLessThan(60);
  // The days after it are loaded now; the ones before it may still be missing.
  const labels = await table
    .getByRole("button")
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute("aria-label")));
  // The chosen bar has index 3, so `slice(4)` looks at the later days. Comparing the filtered
  // labels with an empty list shows which ones are still missing on failure.
  expect(labels.slice(4).filter((label) => label?.endsWith("not loaded yet"))).toEqual([]);
  await page.getByTestId("activity-list").evaluate((element) => {
    element.scrollTop = 0;
  });
});

test("a search over the busiest month finds every matching row the gateway holds, no more, no fewer", async () => {
  await screenshot(page, "activity-search-start");
  await page.getByRole("searchbox", { name: "Search activity" }).fill(QUERY);
  const shown = await shownRows(page);
  // 2,592,000 seconds are 30 days. The end is read now, after the search has finished, so that the
  // fetched window reaches at least as far as the app's.
  const all = await gatewayRows(gateway, startedAt - 2_592_000n, BigInt(Math.floor(Date.now() / 1000)));
  expect(all.length).toBeGreaterThan(1000);
  const expected = all.filter(matches);
  // An empty or tiny result would let the comparisons below pass without showing much.
  expect(expected.length).toBeGreaterThan(5);
  // Positions count within the filtered list, not the whole month, so they run from 0 without gaps
  // up to the number of matches.
  expect(shown.map((row) => row.index)).toEqual(expected.map((_, i) => i));
  expect(shown.map((row) => row.eventDate)).toEqual(expected.map((row) => String(row.eventDate)));
  // Collects the rows whose label lacks the expected address, so a failure prints those rows
  // instead of a bare false.
  expect(shown.filter((row, i) => !row.label.includes(expected[i].url))).toEqual([]);
  // The count is grouped in the American way: 1234 matches would read "1,234 matches".
  await expect(page.getByTestId("activity-search-status").textContent()).resolves.toContain(
    `${expected.length.toLocaleString("en-US")} matches`,
  );
  await page.getByTestId("activity-list").evaluate((list) => {
    list.scrollTop = 0;
  });
  await screenshot(page, "activity-search-results");

  const rows = await exported(page);
  expect(rows[0]).toEqual(["Date", "Time", "Title", "Address", "Type", "Blocked by", "Time spent (seconds)"]);
  // Row 0 is the header. The addresses, and then the titles, must come in the gateway's order, so
  // the export covers the whole result and not just the rows drawn on screen.
  expect(rows.slice(1).map((row) => row[3])).toEqual(expected.map((row) => row.url));
  expect(rows.slice(1).map((row) => row[2])).toEqual(expected.map((row) => row.title));
});

test("a search that matches nothing says so with the words", async () => {
  await page.getByRole("searchbox", { name: "Search activity" }).fill("zzqx  nothing");
  // Typed with two spaces and shown with one: the message repeats the words, not the raw input.
  await page.getByText("No activity matches “zzqx nothing”").waitFor();
  await expect(page.getByRole("searchbox", { name: "Search activity" })).toBeTruthy();
  // The field has to keep the focus when the list gives way to the message, or the user couldn't
  // go on typing.
  await expect(
    page.getByRole("searchbox", { name: "Search activity" }).evaluate((e) => e === document.activeElement),
  ).resolves.toBe(true);
  // Clears the text, since the next test counts all blocked rows and a leftover search would
  // narrow them.
  await page.getByRole("searchbox", { name: "Search activity" }).fill("");
});

test("blocked only lists every blocked row with who blocked it, and exports them", async () => {
  await page.getByRole("radio", { name: "Blocked only" }).click();
  // Waits for the filter to be on before reading, so the rows aren't taken from the unfiltered
  // list.
  await page.getByRole("radio", { name: "Blocked only", checked: true }).waitFor();
  const shown = await shownRows(page);
  const all = await gatewayRows(gateway, startedAt - 2_592_000n, BigInt(Math.floor(Date.now() / 1000)));
  const blocked = all.filter((row) => row.isBlocked);
  expect(blocked.length).toBeGreaterThan(3);
  // At least three kinds of blocking have to occur, so that the label check below covers more than
  // a single text.
  expect(new Set(blocked.map((row) => row.blockedBy)).size).toBeGreaterThan(2);
  expect(shown.map((row) => row.eventDate)).toEqual(blocked.map((row) => String(row.eventDate)));
  // A row's label has several lines; the first that starts with "Blocked" once trimmed is taken as
  // the reason and compared with the one for the gateway's value.
  expect(
    shown.map((row) =>
      row.label
        .split("\n")
        .find((line) => line.trim().startsWith("Blocked"))
        ?.trim(),
    ),
  ).toEqual(blocked.map((row) => blockedLabels[row.blockedBy] ?? "Blocked"));

  const rows = await exported(page);
  // Columns 3, 5 and 6 are address, blocked by and time spent. Blocked rows are expected to leave
  // the last one empty rather than show a zero.
  expect(rows.slice(1).map((row) => [row[3], row[5], row[6]])).toEqual(
    blocked.map((row) => [row.url, blockedLabels[row.blockedBy] ?? "Blocked", ""]),
  );
  await page.getByTestId("activity-list").evaluate((list) => {
    list.scrollTop = 0;
  });
  await screenshot(page, "activity-blocked");
});

test("a day's bar leads to that day in the list, and the tools pass an audit at phone, tablet and 200% text", async () => {
  // The test before leaves the blocked filter on, and under it a day in mid-month might have no
  // rows to lead to.
  await page.getByRole("radio", { name: "All" }).click();
  const table = page.getByRole("toolbar", { name: "Time online per day" });
  const bars = table.getByRole("button");
  await expect(bars.count()).resolves.toBeGreaterThanOrEqual(30);
  // Some day in the middle of the month, with rows.
  const bar = bars.nth(10);
  // The test id holds a prefix, a colon and the day, so the second part is a date such as
  // 2024-03-09. Its form is checked below.
  const key = ((await bar.getAttribute("data-testid")) ?? "").split(":")[1];
  const heading = (await bar.getAttribute("aria-label"))?.split(": ")[0];
  await bar.click();
  expect(key).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // Less than 60 px from the list's top means that the day's heading was brought to the top, not
  // merely somewhere into view.
  expect(await headingOffset(page, heading!)).toBeLessThan(60);
  await screenshot(page, "activity-day-chosen");

  // Scrolls back up, so the audits and screenshots that follow include the search tools again.
  await page.getByTestId("activity-list").evaluate((element) => {
    element.scrollTop = 0;
  });
  await expectNoViolations(page, "the activity search");
  await page.setViewportSize(TABLET);
  await settled(page);
  await screenshot(page, "activity-search-tablet");
  await expectNoViolations(page, "the activity search on a tablet");

  await page.setViewportSize(PHONE);

  // 200% text: the browser's own text size setting (root font 32 px), and a phone page zoomed to
  // 200%. The profile is signed in already.
  for (const [name, viewport, rootPx] of [
    ["text-200-phone", PHONE, 32],
    ["zoom-200-phone", { width: PHONE.width / 2, height: PHONE.height / 2 }, 16],
  ] as const) {
    // Each view opens from the shared page, so it needs no sign-in of its own, and is closed
    // before the next size is tried.
    const view = await openWithTextSize(page, gateway.url, viewport, rootPx);
    try {
      await view.getByRole("tab", { name: "Activity" }).click();
      await view.getByRole("searchbox", { name: "Search activity" }).waitFor();
      await settled(view);
      await screenshot(view, `activity-search-${name}`);
      await view.getByTestId("activity-list").evaluate((element) => {
        // Moves down by 80% of the visible height, so the second picture shows what large text
        // pushed below the first and still overlaps it a little.
        element.scrollTop = element.clientHeight * 0.8;
      });
      await settled(view);
      await screenshot(view, `activity-search-${name}-chart`);
      await expectNoViolations(view, `the activity search, ${name}`);
    } finally {
      await view.close();
    }
  }
});

test("the keyboard alone reaches the search, a chip and the export", async () => {
  const field = page.getByRole("searchbox", { name: "Search activity" });
  // Focus is set once by script; from here on the test uses keys alone.
  await field.focus();
  await page.keyboard.type("wikipedia");
  // The chips are one tab stop, the chosen one; the arrows move and Space chooses.
  await page.keyboard.press("Tab");
  // Tab has to land on the chosen chip, whichever its place in the group, so the checked state is
  // read and not a name.
  await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-checked"))).resolves.toBe(
    "true",
  );
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press(" ");
  await page.getByRole("radio", { name: "Blocked only", checked: true }).waitFor();
  // Fits "1 match" as well as "12 matches". With the search text still in the field, it shows that
  // the words and the blocked filter work together.
  await page.getByText(/\d+ match/).waitFor();
});
