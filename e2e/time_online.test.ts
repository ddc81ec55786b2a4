/*
 * Checks the time-per-day chart, its table and its week figures in a real browser against a
 * locally started gateway. The setup signs in one shared page, then fetches the same 30 days of
 * rows and the school periods straight from the gateway. The tests pass those rows through
 * `counted`, which recounts them in a separate blank page, and compare the result with the text on
 * screen. They share that page and must run in order: the first needs only the newest rows loaded,
 * the second loads the month, and later ones rely on that and on the day last chosen.
 */
import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { AVA, gatewayActivity, gatewayToken } from "./support/gateway_activity";
import { untilEqual } from "./support/poll";
import { signInThroughUi } from "./support/sign_in";
import { openWithTextSize } from "./support/text_size";

jest.setTimeout(240_000);

// The gateway seeds its demo days and the page draws them on New York's clock: days that are not
// UTC days, so a figure counted on the wrong clock shows.
const ZONE = "America/New_York";

const EMAIL = "guardian@example.com";
/**
 * A fixed 24 hours, fit only for the length of the window. A local day lasts 23 or 25 hours when
 * the clocks change, so day bounds come from the Date constructor instead.
 */
const DAY_MS = 86_400_000;

/**
 * Minutes count from local midnight, and dayOfWeek follows Date.getDay, where 0 is Sunday. The
 * setup keeps only periods whose start is before their end.
 */
interface Period {
  dayOfWeek: number;
  startMinute: number;
  endMinute: number;
}
/**
 * Everything the count needs must travel in here: countApart is sent to the page as source text
 * and cannot reach this module's variables.
 */
interface CountInput {
  /** [start ms, time spent ms, blocked] */
  rows: [number, number, boolean][];
  periods: Period[];
  windowStartMs: number;
  nowMs: number;
}
/**
 * The day runs from start up to but not including end. The school time is part of online, so time
 * outside school is online minus school. Unlike the times, visits also counts blocked rows and
 * rows with no time spent.
 */
interface Day {
  heading: string;
  start: number;
  end: number;
  online: number;
  school: number;
  visits: number;
}
type Figures = { online: number; school: number };

/**
 * The test's own count, written apart from the app's, run in a blank page on New York's clock:
 * local days and school hours from the Date constructor, the visits merged by a sort and a
 * sweep, each stretch of time measured against every merged one.
 */
function countApart({ rows, periods, windowStartMs, nowMs }: CountInput) {
  // Blocked visits and those with no time spent add nothing. The order by start matters: the sweep
  // below compares each span with the last merged one only.
  const spans = rows
    .filter(([, spent, blocked]) => !blocked && spent > 0)
    .map(([start, spent]) => [start, start + spent])
    .sort((a, b) => a[0] - b[0]);
  const merged: number[][] = [];
  for (const [s, e] of spans) {
    const last = merged[merged.length - 1];
    // The max keeps the longer end when a visit lies inside an earlier one. [0,10], [2,5], [10,12]
    // become [0,12]: the second leaves the end at 10, and the third touches it and moves it to 12.
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  // The time online between two moments. The inner max turns a span outside the range into 0, and
  // does the same for a reversed range, which schoolOf relies on. With [0,100] merged, 60 to 150
  // gives 40.
  const overlap = (from: number, to: number) =>
    merged.reduce((sum, [s, e]) => sum + Math.max(0, Math.min(e, to) - Math.max(s, from)), 0);
  const names = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
  const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
  const first = new Date(windowStartMs);
  // Midnight of the i-th day, or a minute of that day. The constructor carries overflow, so a date
  // past the month's end rolls into the next month and minute 510 is 08:30 on the local clock,
  // even on a day the clocks change.
  const local = (i: number, minute = 0) =>
    new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 0, minute).getTime();
  // School time of day i, clipped to the given range. For a day wholly outside it the clipped
  // bounds come out reversed, and overlap gives 0.
  const schoolOf = (i: number, from: number, to: number) =>
    periods
      .filter((p) => p.dayOfWeek === new Date(local(i)).getDay())
      .reduce(
        (sum, p) =>
          sum + overlap(Math.max(local(i, p.startMinute), from), Math.min(local(i, p.endMinute), to)),
        0,
      );
  const days: Day[] = [];
  // Starts at the midnight before the window opens and takes in today, whose midnight has passed.
  // If it is 14:00 now, 30 days back is 14:00 too, and i runs from 0 to 30: 31 days.
  for (let i = 0; local(i) <= nowMs; i++) {
    const d = new Date(local(i));
    days.push({
      heading: `${names[d.getDay()]} (${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()})`,
      start: local(i),
      end: local(i + 1),
      online: overlap(local(i), local(i + 1)),
      school: schoolOf(i, -Infinity, Infinity),
      visits: rows.filter(([start]) => start >= local(i) && start < local(i + 1)).length,
    });
  }
  // Walks all the days without picking the ones in range, as schoolOf gives 0 for the rest.
  const between = (from: number, to: number) => ({
    online: overlap(from, to),
    school: days.reduce((sum, _, i) => sum + schoolOf(i, from, to), 0),
  });
  const today = days.length - 1;
  // Weeks start on Sunday, so this number is also how many days back the week began. On a
  // Wednesday it is 3: this week starts at today - 3 and last week at today - 10.
  const weekday = new Date(days[today].start).getDay();
  // Last week is cut at the same time elapsed since midnight, seven days ago, so that a part of a
  // week is compared with an equal part. On a Wednesday at 14:00 it ends last Wednesday at 14:00.
  const cut = days[today - 7].start + (nowMs - days[today].start);
  return {
    days,
    thisWeek: between(days[today - weekday].start, nowMs),
    lastWeek: between(days[today - weekday - 7].start, cut),
  };
}

/**
 * Rounds down to whole minutes: 59,999 ms is "less than 1 min", 3,600,000 ms is "1 h" and
 * 5,430,000 ms is "1 h 30 min". Only an exact zero reads "0 min".
 */
const hm = (ms: number) => {
  const minutes = Math.floor(ms / 60_000);
  if (minutes === 0) return ms > 0 ? "less than 1 min" : "0 min";
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  return h === 0 ? `${m} min` : m === 0 ? `${h} h` : `${h} h ${m} min`;
};
/**
 * Has to match the bar's aria-label character for character, including the thousands separator and
 * the singular for exactly one visit.
 */
const barName = (day: Day) =>
  `${day.heading}: ${hm(day.school)} during school hours, ${hm(day.online - day.school)} outside school hours, ${day.visits.toLocaleString("en-US")} ${day.visits === 1 ? "visit" : "visits"}`;

/** Whether a day's heading sits at the top of the list (where showing a day puts it). */
async function headingAtTop(view: Page, name: string): Promise<boolean> {
  const list = await view.getByTestId("activity-list").boundingBox();
  const headings = view.getByRole("heading", { level: 2, name });
  // Checked before asking for the heading's box, since boundingBox would wait for a heading that
  // is not drawn yet. Returning false lets the caller's poll try again.
  if ((await headings.count()) === 0 || !list) return false;
  const box = await headings.first().boundingBox();
  // Allows one pixel above the list's edge and less than 60 below it.
  return box !== null && box.y >= list.y - 1 && box.y - list.y < 60;
}

let gateway: GatewayProcess;
let browser: Browser;
let page: Page;
let nowMs: number;
let rows: StudentActivity[];
let periods: Period[];
/**
 * Never navigated: it exists to run countApart with New York as its time zone.
 */
let zonePage: Page;

/** The test's own figures for some of the gateway's rows. */
const counted = (some: StudentActivity[]): Promise<{ days: Day[]; thisWeek: Figures; lastWeek: Figures }> =>
  zonePage.evaluate(countApart, {
    rows: some.map((r): [number, number, boolean] => [
      Number(r.eventDate) * 1000,
      Number(r.timeSpent),
      r.isBlocked,
    ]),
    periods,
    windowStartMs: nowMs - 30 * DAY_MS,
    nowMs,
  });

/**
 * Needs gateway, browser and nowMs set. The clock is fixed before the caller navigates, so the app
 * sees that time from its first script on, while its timers keep running.
 */
async function openPage(viewport: Viewport): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: "en-US", timezoneId: ZONE });
  // Requests to anywhere but the gateway are aborted, so the result does not hang on other hosts.
  await context.route(
    (url) => !url.href.startsWith(gateway.url),
    (route) => route.abort(),
  );
  const view = await context.newPage();
  // A fixed clock: "now", this week's end and last week's cut are the same moment for the page
  // and for the test's own count.
  await view.clock.setFixedTime(nowMs);
  return view;
}

const bars = (view: Page) => view.getByRole("toolbar", { name: "Time online per day" }).getByRole("button");
/**
 * Reads the bars as they are at that moment, without waiting, in page order: oldest day first.
 * Where the chart may still be changing, poll it.
 */
const barNames = (view: Page) =>
  bars(view).evaluateAll((all) => all.map((bar) => bar.getAttribute("aria-label")));
/**
 * The bars carry an aria-label and the buttons may have only their text, so the text is the
 * fallback.
 */
const focusedName = (view: Page) =>
  view.evaluate(
    () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
  );

beforeAll(async () => {
  gateway = await startGatewayProcess({ env: { TZ: ZONE } });
  browser = await launchBrowser();
  zonePage = await (await browser.newContext({ timezoneId: ZONE })).newPage();
  // The demo's newest visit is a minute before the gateway started.
  nowMs = Math.floor(Date.now() / 1000) * 1000;
  page = await openPage(PHONE);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, EMAIL);
  await page.getByRole("tab", { name: "Activity" }).click();
  // The first rows must be in before the first test checks which days are still missing.
  await page.locator('[data-testid^="activity-row:"]').first().waitFor();

  const { client, token } = await gatewayToken(gateway, EMAIL);
  const settings = await client.getOrgInSchoolSettings(
    { studentOrgId: BigInt(AVA.studentOrgId) },
    { headers: { auth_token: token } },
  );
  // Disabled periods and ones with no length are left out of the count.
  periods = settings.inSchoolSchedules
    .filter((s) => s.isEnabled && s.startMinute < s.endMinute)
    .map(({ dayOfWeek, startMinute, endMinute }) => ({ dayOfWeek, startMinute, endMinute }));
  // Without a period every school figure would be 0, and the split would go untested.
  expect(periods.length).toBeGreaterThan(0);
  // BigInt throws on a fraction, which is why nowMs was rounded down to a whole second.
  const nowSec = BigInt(nowMs / 1000);
  // 2,592,000 seconds are 30 days, the same window `counted` uses. The two have to change
  // together.
  rows = await gatewayActivity(gateway, EMAIL, AVA, nowSec - 2_592_000n, nowSec);
  expect(rows.length).toBeGreaterThan(1000);
});

// Runs even when the setup failed halfway, so either variable may still be unset.
afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

test("last week's figures wait for their days, then equal the gateway's own rows counted apart", async () => {
  // Only the newest page is loaded: not enough for last week, so no figures, only the offer.
  await expect(page.getByText(/this week:/).count()).resolves.toBe(0);
  // Days not loaded yet are named so, hatched with a dashed outline (and the partly loaded day's
  // top), and labelled on the chart itself.
  const missing = (await barNames(page)).filter((name) => name?.endsWith(": not loaded yet")).length;
  expect(missing).toBeGreaterThan(20);
  await expect(
    page.locator('rect[fill="url(#time-per-day-not-loaded)"][stroke-dasharray]').count(),
  ).resolves.toBe(missing + 1);
  await page.getByText("Not loaded yet", { exact: true }).waitFor();
  const compare = page.getByRole("button", { name: "Compare with last week" });
  // Pressing the button is what loads the rest of last week; the figures appear only after that,
  // hence the long wait.
  await compare.focus();
  await page.keyboard.press("Enter");
  await page.getByText(/^Outside school hours this week: /).waitFor({ timeout: 120_000 });

  const { thisWeek, lastWeek } = await counted(rows);
  // The pattern matches all four lines, and their order is checked too: outside school hours
  // first, then during.
  const texts = await page
    .getByTestId("week-figures")
    .getByText(/week: /)
    .allTextContents();
  expect(texts).toEqual([
    `Outside school hours this week: ${hm(thisWeek.online - thisWeek.school)}`,
    `Last week: ${hm(lastWeek.online - lastWeek.school)}`,
    `During school hours this week: ${hm(thisWeek.school)}`,
    `Last week: ${hm(lastWeek.school)}`,
  ]);
  await screenshot(page, "time-online-week");
});

test("every bar's name and every table row give the day's date and the figures counted apart", async () => {
  // Choosing the oldest day loads the whole month.
  await bars(page).first().click();
  // Being in the document is enough here; the text may be scrolled out of view.
  await page
    .getByText("No more activity to load in the past 30 days")
    .waitFor({ state: "attached", timeout: 120_000 });
  const { days } = await counted(rows);
  // No day holds more than it has; the demo's days overlap their visits, so the plain sum is more.
  for (const day of days) expect(day.online).toBeLessThanOrEqual(day.end - day.start);
  const plainSum = rows.filter((r) => !r.isBlocked).reduce((sum, r) => sum + Number(r.timeSpent), 0);
  expect(days.reduce((sum, d) => sum + d.online, 0)).toBeLessThan(plainSum);
  // At least one day needs time on both sides, or a chart that mixed up the two parts could pass.
  expect(days.some((d) => d.school > 0 && d.online - d.school > 0)).toBe(true);

  await expect(barNames(page)).resolves.toEqual(days.map(barName));
  // Showing the oldest day scrolled the list down to it.
  await page.getByTestId("activity-list").evaluate((list) => {
    list.scrollTop = 0;
  });
  await screenshot(page, "time-online-month");

  await page.getByRole("button", { name: "Table view" }).click();
  const table = page.getByRole("table", { name: "Time online per day" });
  // The first row holds the column headings and is skipped.
  const cells = await table
    .getByRole("row")
    .evaluateAll((all) =>
      all.slice(1).map((row) => Array.from(row.children, (cell) => (cell.textContent ?? "").trim())),
    );
  // The table runs newest first, the reverse of the bars. The copy keeps reverse from reordering
  // days itself.
  expect(cells).toEqual(
    [...days]
      .reverse()
      .map((d) => [d.heading, hm(d.school), hm(d.online - d.school), d.visits.toLocaleString("en-US")]),
  );
  await screenshot(page, "time-online-table");
  // Back to the chart, which the next tests read.
  await page.getByRole("button", { name: "Table view" }).click();
  await untilEqual(() => page.getByRole("table", { name: "Time online per day" }).count(), 0);
});

test("a search narrows the bars to the matching visits, and the caption says so", async () => {
  await page.getByRole("searchbox", { name: "Search activity" }).fill("wikipedia");
  await page.getByText("Only the visits that match the search and the chip are counted").waitFor();
  // The line break keeps a match from running from the end of the title into the address.
  const matching = rows.filter((r) => `${r.title}\n${r.url}`.toLowerCase().includes("wikipedia"));
  expect(matching.length).toBeGreaterThan(5);
  // The days come from the window and not from the rows, so a day without a match keeps its bar,
  // with zero times and "0 visits".
  const { days } = await counted(matching);
  await untilEqual(() => barNames(page), days.map(barName), 30_000);
  await screenshot(page, "time-online-search");
  // The tests after this one expect the whole month, so the search is cleared and the caption's
  // removal awaited.
  await page.getByRole("searchbox", { name: "Search activity" }).fill("");
  await page
    .getByText("Only the visits that match the search and the chip are counted")
    .waitFor({ state: "detached" });
});

test("the keyboard alone: the chart is one stop, arrows move between days, Enter shows one, and the two buttons open", async () => {
  const { days } = await counted(rows);
  await page.getByRole("searchbox", { name: "Search activity" }).focus();
  await page.keyboard.press("Tab"); // the chips: one stop
  // The stop is the day chosen last: the oldest, clicked above.
  await page.keyboard.press("Tab");
  await expect(focusedName(page)).resolves.toBe(barName(days[0]));
  await page.keyboard.press("ArrowRight");
  await expect(focusedName(page)).resolves.toBe(barName(days[1]));
  await page.keyboard.press("End");
  await expect(focusedName(page)).resolves.toBe(barName(days[days.length - 1]));
  await page.keyboard.press("Home");
  await expect(focusedName(page)).resolves.toBe(barName(days[0]));
  await page.keyboard.press("End");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  // End and two steps left: of 31 days, from index 30 to 28.
  const chosen = days[days.length - 3];
  await page.keyboard.press("Enter");
  await untilEqual(() => headingAtTop(page, chosen.heading), true, 30_000);
  await screenshot(page, "time-online-keyboard-day");

  // One stop for 31 days, then the two buttons, then the export.
  await page.keyboard.press("Tab");
  await expect(focusedName(page)).resolves.toBe("Table view");
  await page.keyboard.press(" ");
  await page.getByRole("table", { name: "Time online per day" }).waitFor();
  await expect(page.getByRole("button", { name: "Table view" }).getAttribute("aria-pressed")).resolves.toBe(
    "true",
  );
  // Closes the table again; the focus stays on the button, so the next Tab moves on from there.
  await page.keyboard.press(" ");
  await page.keyboard.press("Tab");
  await expect(focusedName(page)).resolves.toBe("How is this counted?");
  await page.keyboard.press("Enter");
  await page.getByText(/Visits at the same time \(two tabs/).waitFor();
  await expect(
    page.getByRole("button", { name: "How is this counted?" }).getAttribute("aria-expanded"),
  ).resolves.toBe("true");
  await screenshot(page, "time-online-explained");
  await page.keyboard.press("Tab");
  await expect(focusedName(page)).resolves.toBe("Export CSV");
  // Back into the chart lands on the day last chosen.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(focusedName(page)).resolves.toBe(barName(chosen));
});

test("axe finds no violation at phone and tablet size and with 200% text, chart and table", async () => {
  const { days } = await counted(rows);
  await page.getByTestId("activity-list").evaluate((list) => {
    list.scrollTop = 0;
  });
  await expectNoViolations(page, "the time online chart on a phone");
  for (const [name, viewport] of [
    ["phone", PHONE],
    ["tablet", TABLET],
  ] as const) {
    const view = await openWithTextSize(page, gateway.url, viewport, 32);
    // Each view is closed even when a check fails, so it does not stay open beside the next size.
    try {
      await view.getByRole("tab", { name: "Activity" }).click();
      await view.getByRole("heading", { name: "Time online per day" }).waitFor();
      await view.getByRole("heading", { name: "Time online per day" }).scrollIntoViewIfNeeded();
      await screenshot(view, `time-online-text-200-${name}`);
      await expectNoViolations(view, `the time online chart, 200% text, ${name}`);
      // Keyboard alone at 200%: from the search field, past the chips, to today's bar.
      await view.getByRole("searchbox", { name: "Search activity" }).focus();
      await view.keyboard.press("Tab");
      await view.keyboard.press("Tab");
      const focused = (await focusedName(view)) ?? "";
      // Either stop is right, as the compare button is offered while last week is not loaded. Only
      // the heading of today's bar is compared, so the figures after it do not matter.
      expect(focused === "Compare with last week" || focused.startsWith(days[days.length - 1].heading)).toBe(
        true,
      );
      await view.getByRole("button", { name: "Table view" }).click();
      await view.getByRole("button", { name: "How is this counted?" }).click();
      await view.getByRole("table", { name: "Time online per day" }).scrollIntoViewIfNeeded();
      await screenshot(view, `time-online-text-200-${name}-table`);
      await expectNoViolations(view, `the time online table, 200% text, ${name}`);
    } finally {
      await view.close();
    }
  }
  await page.setViewportSize(TABLET);
  await page.getByRole("heading", { name: "Time online per day" }).waitFor();
  await screenshot(page, "time-online-tablet");
  await expectNoViolations(page, "the time online chart on a tablet");
  // Puts the shared page back to the size it was opened with.
  await page.setViewportSize(PHONE);
});
