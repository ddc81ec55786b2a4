/*
 * Drives the Right now card and the status line in a browser against a gateway process, at phone
 * and tablet size. One gateway and one browser serve all the tests; homeAt keeps one signed-in
 * page per screen size, moves its clock to a chosen New York weekday, loads the app and picks the
 * student. The card's lines are compared as a whole, with polling, because the page draws in its
 * own time. The gateway outlives a test, so a test that sends a pause or an override also ends it,
 * or the tablet round would meet it.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(240_000);

const DEMO = "guardian@example.com";
/**
 * Used both to compute instants and as the browser context's time zone. The two must agree, or the
 * hours in the expected lines would shift.
 */
const ZONE = "America/New_York";
const DAY_MS = 86_400_000;
const SCHOOL_RULES =
  "The school's rules apply. Your pause, schedules and blocked websites apply after school.";

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  // Both variables are set only once both starts have succeeded; until then they are undefined,
  // which the optional calls in afterAll allow for.
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // pages is declared further down, but this callback runs after the whole module has been
  // evaluated, so the constant exists by then. The contexts close before the browser that owns
  // them.
  for (const page of pages.values()) await page.context().close();
  await browser?.close();
  await gateway?.stop();
});

/** The offset of New York's clock from UTC at that moment, in milliseconds. */
function newYorkOffset(ms: number): number {
  // Each part becomes a number under its type, such as hour: 17. Separators end up under
  // "literal", which is not read. The h23 cycle makes midnight hour 0, so it stays on the right
  // day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone: ZONE,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    })
      .formatToParts(ms)
      .map((p) => [p.type, Number(p.value)]),
  );
  // Reading the wall clock fields as if they were UTC and subtracting the real instant leaves the
  // offset: -18,000,000 in winter (five hours behind), -14,400,000 in summer. Intl months start at
  // 1 and Date.UTC months at 0. The parts hold no milliseconds, so the result is exact for whole
  // seconds, which is what comingDay passes.
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - ms;
}

/**
 * New York's wall clock on a coming weekday (0 Sunday ... 6 Saturday), at least two days ahead:
 * the gateway refuses a pause that has already run out by its own clock, so the page's clock runs
 * ahead of it, never behind. Northfield's school hours are 8:00 AM to 3:30 PM on weekdays; Ava's
 * offline schedule is 9:00 to 11:00 PM Monday to Thursday, Leo's 8:00 PM to midnight on Sundays.
 */
function comingDay(dayOfWeek: number, hour: number, minute = 0, second = 0): Date {
  const start = new Date(Date.now() + 2 * DAY_MS);
  // The wanted wall time written as if it were UTC. Days can be added to it in plain 24-hour
  // steps, because UTC has no clock changes.
  const base = Date.UTC(
    start.getUTCFullYear(),
    start.getUTCMonth(),
    start.getUTCDate(),
    hour,
    minute,
    second,
  );
  // Adds 0 to 6 days to reach the weekday. From a Friday (5) to a Tuesday (2): (2 - 5 + 7) % 7 = 4
  // days on. The same weekday adds nothing.
  const wall = base + ((dayOfWeek - new Date(base).getUTCDay() + 7) % 7) * DAY_MS;
  // The offset has to be known at the real instant, so the inner call makes a first guess and the
  // outer one corrects it near a clock change. For 5:00 AM on the March change day the guess uses
  // -5 h and gives 10:00 UTC, where the offset is -4 h, so the result is 9:00 UTC.
  return new Date(wall - newYorkOffset(wall - newYorkOffset(wall)));
}

/**
 * Keyed by width and height, as in "400x800". homeAt fills it and afterAll closes what it holds.
 */
const pages = new Map<string, Page>();

/** The signed-in profile of that size, its clock at `time`, on the home screen for `student`. */
async function homeAt(time: Date, viewport: Viewport, student = "Ava Martin"): Promise<Page> {
  const size = `${viewport.width}x${viewport.height}`;
  let page = pages.get(size);
  if (!page) {
    const context = await browser.newContext({ viewport, locale: "en-US", timezoneId: ZONE });
    page = await context.newPage();
    // The clock is installed before the first load, so the app's dates and timers run on it from
    // the start.
    await page.clock.install({ time });
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    // Stored only after the sign-in has succeeded, so a failed one is not reused by the next test.
    pages.set(size, page);
  } else {
    // Sets the date without firing timers; the load that follows makes the app work everything out
    // afresh at the new time. The context still holds the session, so waiting for home is enough.
    await page.clock.setSystemTime(time);
    await page.goto(gateway.url);
    await waitForHome(page);
  }
  const chooser = page.getByRole("button", { name: /^Student: / });
  await chooser.waitFor();
  // An earlier test on this page may have left another student chosen. The menu is opened only
  // then, and the chooser's new label confirms the switch.
  if ((await chooser.getAttribute("aria-label")) !== `Student: ${student}`) {
    await chooser.click();
    await page.getByRole("menuitem", { name: student }).click();
    await page.getByRole("button", { name: `Student: ${student}` }).waitFor();
  }
  return page;
}

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name });

async function openTimeLimits(page: Page): Promise<void> {
  await tab(page, "Time Limits").click();
  await page.getByRole("heading", { name: "Time Limits" }).waitFor();
  await page.getByRole("heading", { name: "Right now" }).waitFor();
}

const card = (page: Page) => page.getByTestId("right-now-card");
/**
 * Reads the items once, without waiting, and gives an empty list while the card is not drawn. That
 * is why expectLines polls it.
 */
const cardLines = (page: Page) => card(page).getByRole("listitem").allTextContents();
const status = (page: Page) => page.getByTestId("right-now-status");

/** Waits until the card reads exactly these lines. */
async function expectLines(page: Page, lines: string[]): Promise<void> {
  await untilEqual(() => cardLines(page), lines);
}

/**
 * The name goes into test titles and accessibility reports. The whole group runs on the phone
 * first, then on the tablet, against the same gateway and student data.
 */
const SIZES: [string, Viewport][] = [
  ["phone", PHONE],
  ["tablet", TABLET],
];

describe.each(SIZES)("the Right now card on a %s", (sizeName, viewport) => {
  test("in school hours the school's rules come first, and the status opens Time Limits", async () => {
    // Tuesday 10:00 AM lies inside the school hours, and the next change worth naming is the
    // offline schedule of the same evening.
    const page = await homeAt(comingDay(2, 10), viewport);
    // On the summary, the status is the card's first line, as a link.
    const link = status(page).getByRole("link", { name: "School hours until 3:30 PM" });
    await link.waitFor();
    await link.click();
    await page.getByRole("heading", { name: "Right now" }).waitFor();
    await untilEqual(() => tab(page, "Time Limits").getAttribute("aria-selected"), "true");
    await expectLines(page, [
      "School hours until 3:30 PM",
      SCHOOL_RULES,
      "Next: offline schedule Tuesday 9:00 PM",
    ]);
    // On Time Limits itself the status is plain text.
    await expect(status(page).getByRole("link").count()).resolves.toBe(0);
    // A link count of zero would also hold for a status that is absent, so its text is checked as
    // well.
    await status(page).getByText("School hours until 3:30 PM", { exact: true }).waitFor();
    await screenshot(page, "right-now-school");
    await expectNoViolations(page, `the Right now card in school hours (${sizeName})`);
  });

  test("out of school with nothing in force: the internet is on, the schedule is next", async () => {
    // Monday 5:00 PM falls between the end of school at 3:30 PM and the schedule at 9:00 PM.
    const page = await homeAt(comingDay(1, 17), viewport);
    await openTimeLimits(page);
    await expectLines(page, [
      "Internet is on",
      "Next: offline schedule Monday 9:00 PM",
      "3 blocked websites apply",
    ]);
    await screenshot(page, "right-now-on");
  });

  test("an offline schedule starts by itself at 9:00 PM, and the first line is a polite live region", async () => {
    // A minute and a half before it, however slow the loading.
    const page = await homeAt(comingDay(1, 20, 58, 30), viewport);
    await openTimeLimits(page);
    await expectLines(page, [
      "Internet is on",
      "Next: offline schedule Monday 9:00 PM",
      "3 blocked websites apply",
    ]);
    await expect(card(page).getByRole("listitem").first().getAttribute("aria-live")).resolves.toBe("polite");
    await expect(card(page).getByRole("list").count()).resolves.toBe(1);
    // Runs the timers due in 91 seconds. From 8:58:30 PM that reaches at least 9:00:01 PM, even if
    // loading had taken no time, and nothing is reloaded: the card has to change by itself.
    await page.clock.runFor(91_000);
    await expectLines(page, [
      "Offline schedule until 11:00 PM",
      "Next: school hours Tuesday 8:00 AM",
      "3 blocked websites apply",
    ]);
    await status(page).getByText("Offline schedule until 11:00 PM", { exact: true }).waitFor();
    // The pause control below agrees.
    await page.getByText("Internet is offline").waitFor();
    await screenshot(page, "right-now-schedule");
    await expectNoViolations(page, `the Right now card during a schedule (${sizeName})`);

    // Let back on for a while, the card offers to return to the schedule.
    await page.getByTestId("pause-command-section").getByLabel("Resume Internet", { exact: true }).click();
    await page.getByRole("menuitem", { name: "30 min", exact: true }).click();
    // The override began just after 9:00 PM and lasts 30 minutes, so the schedule's return at 9:30
    // PM is now the next event instead of the school hours.
    await expectLines(page, [
      "Internet is on",
      "Next: offline schedule Monday 9:30 PM",
      "3 blocked websites apply",
    ]);
    await card(page).getByRole("button", { name: "Resume Offline" }).click();
    await expectLines(page, [
      "Offline schedule until 11:00 PM",
      "Next: school hours Tuesday 8:00 AM",
      "3 blocked websites apply",
    ]);
  });

  test("a running pause says until when, and Resume Internet on the card ends it", async () => {
    const page = await homeAt(comingDay(3, 17), viewport);
    await openTimeLimits(page);
    // The pause control has to know the current state before it is used.
    await page.getByText("Internet is enabled").waitFor();
    await page.getByLabel("Pause", { exact: true }).click();
    await page.getByRole("menuitem", { name: "15 min", exact: true }).click();
    await expectLines(page, [
      "Internet paused until 5:15 PM",
      "Next: offline schedule Wednesday 9:00 PM",
      "3 blocked websites apply",
    ]);
    await screenshot(page, "right-now-paused");
    await expectNoViolations(page, `the Right now card during a pause (${sizeName})`);
    // Looked up inside the card, because the pause control shows a button with the same label
    // during a pause.
    await card(page).getByLabel("Resume Internet", { exact: true }).click();
    await expectLines(page, [
      "Internet is on",
      "Next: offline schedule Wednesday 9:00 PM",
      "3 blocked websites apply",
    ]);
    // The pause control follows the command the card sent.
    await page.getByText("Internet is enabled").waitFor();
  });

  test("with the keyboard alone +15 min on the card makes the pause longer, and focus lands on its line", async () => {
    const page = await homeAt(comingDay(3, 18), viewport);
    await openTimeLimits(page);
    const control = page.getByTestId("pause-command-section");
    await control.getByText("Internet is enabled").waitFor();
    await control.getByRole("button", { name: "Pause", exact: true }).focus();
    await page.keyboard.press("Enter");
    // The menu gives its first item the focus just after it shows: Enter waits for that.
    const first = page.getByRole("menuitem", { name: "15 min", exact: true });
    // The item may be missing or replaced while the menu opens; a failed look counts as not
    // focused yet, and the poll goes on.
    await untilEqual(() => first.evaluate((el) => el === document.activeElement).catch(() => false), true);
    await page.keyboard.press("Enter");
    await expectLines(page, [
      "Internet paused until 6:15 PM",
      "Next: offline schedule Wednesday 9:00 PM",
      "3 blocked websites apply",
    ]);
    // Recording starts after the first pause has been sent and shown, so only the extension is
    // counted.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/CreatePauseCommand")) sent.push(request.postData() ?? "");
    });

    // From the header at the top, forward to the card's own +15 min, which comes before the control's.
    const extend = card(page).getByRole("button", { name: "+15 min" });
    const focused = (target: typeof extend) => target.evaluate((el) => el === document.activeElement);
    await page.getByRole("button", { name: "Student: Ava Martin" }).focus();
    // Looks before each press, so Tab does not run past the button once it is reached. The check
    // inside the loop fails if the pause control's +15 min gets the focus first, which fixes the
    // order of the two.
    for (let i = 0; i < 25 && !(await focused(extend)); i++) {
      await page.keyboard.press("Tab");
      await expect(focused(control.getByRole("button", { name: "+15 min" }))).resolves.toBe(false);
    }
    // The loop also ends after 25 presses without success; this tells the two endings apart.
    await expect(focused(extend)).resolves.toBe(true);
    await expect(
      extend.evaluate((el) => el.closest("[role=group][aria-label='Right now']") !== null),
    ).resolves.toBe(true);
    await page.keyboard.press("Enter");
    // The 15 minutes are added to the pause's end, not to the present moment: 6:15 PM becomes 6:30
    // PM.
    await expectLines(page, [
      "Internet paused until 6:30 PM",
      "Next: offline schedule Wednesday 9:00 PM",
      "3 blocked websites apply",
    ]);
    await untilEqual(() => focused(card(page).getByRole("listitem").first()), true);
    // One press of Enter must send one command, however the card redraws.
    await untilEqual(async () => sent.length, 1);
    // The pause control below follows the command the card sent.
    await control.getByText("Paused until 6:30 PM").waitFor();
    await screenshot(page, `right-now-extended-${sizeName}`);
    await expectNoViolations(page, `the Right now card with its extensions (${sizeName})`);

    // A resume takes the card's buttons away: the focus is on its line again.
    await card(page).getByLabel("Resume Internet", { exact: true }).focus();
    await page.keyboard.press("Enter");
    await control.getByText("Internet is enabled").waitFor();
    await untilEqual(() => focused(card(page).getByRole("listitem").first()), true);
    await expect(card(page).getByRole("listitem").first().textContent()).resolves.toBe("Internet is on");
  });

  test("what the school switched off is said plainly: Leo's Sunday evening", async () => {
    // Sunday 9:00 PM is inside Leo's schedule, whose end at midnight is written as 12:00 AM.
    const page = await homeAt(comingDay(0, 21), viewport, "Leo Martin");
    await status(page).getByRole("link", { name: "Offline schedule until 12:00 AM" }).waitFor();
    await openTimeLimits(page);
    await expectLines(page, [
      "Offline schedule until 12:00 AM",
      "Next: school hours Monday 8:00 AM",
      "1 blocked website applies",
      "Pausing is turned off by the school",
    ]);
    await screenshot(page, "right-now-leo");
  });

  test("where Time Limits is not offered, the status says why and is no link", async () => {
    const page = await homeAt(comingDay(1, 17), viewport, "Mia Martin");
    await status(page).getByText("Time limits are turned off by the school", { exact: true }).waitFor();
    await expect(status(page).getByRole("link").count()).resolves.toBe(0);
    // With no tab and no link there is no way from here to a page the student does not have.
    await expect(tab(page, "Time Limits").count()).resolves.toBe(0);
    await screenshot(page, "right-now-not-offered");
    await expectNoViolations(page, `the status where Time Limits is not offered (${sizeName})`);
  });
});

// Stands outside the sized group and so runs once, on the phone page that group has already signed
// in.
test("with the keyboard alone the status opens Time Limits, and focus lands on its heading", async () => {
  const page = await homeAt(comingDay(1, 17), PHONE);
  await tab(page, "Activity").click();
  await page.getByRole("heading", { name: "All Browsing Activity" }).waitFor();
  const link = status(page).getByRole("link", { name: "Internet is on" });
  await link.waitFor();
  // Gives Tab a known starting point; the link has to come within 15 presses from here.
  await page.getByRole("heading", { name: "All Browsing Activity" }).focus();
  const focusedIsLink = () => link.evaluate((el) => el === document.activeElement);
  for (let i = 0; i < 15 && !(await focusedIsLink()); i++) await page.keyboard.press("Tab");
  await expect(focusedIsLink()).resolves.toBe(true);
  await screenshot(page, "right-now-status-focused");
  await page.keyboard.press("Enter");
  const heading = page.getByRole("heading", { name: "Time Limits" });
  await heading.waitFor();
  // The focus has to move to the new page's heading, or a keyboard user would be left on a link
  // that is gone.
  await untilEqual(() => heading.evaluate((el) => el === document.activeElement), true);
  await page.getByRole("heading", { name: "Right now" }).waitFor();
});
