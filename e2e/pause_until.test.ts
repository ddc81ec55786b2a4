// Pausing by its end: "Until..." a picked time, "Until school starts", and more time on a running
// pause, with the keyboard alone, at phone and tablet size, on a clock the test sets.
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { comingDay, recordCalls } from "./support/page_clock";
import { untilEqual } from "./support/poll";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(180_000);

let gateway: GatewayProcess;
let browser: Browser;
const pages = new Map<string, Page>();

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});
afterAll(async () => {
  for (const page of pages.values()) await page.context().close();
  await browser?.close();
  await gateway?.stop();
});

/** Ava's Time Limits page at that size, its clock at `time` (UTC, the page's zone). */
async function timeLimits(time: Date, viewport: Viewport): Promise<Page> {
  const size = `${viewport.width}x${viewport.height}`;
  let page = pages.get(size);
  if (!page) {
    const context = await browser.newContext({ viewport, locale: "en-US", timezoneId: "UTC" });
    page = await context.newPage();
    await page.clock.install({ time });
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, "guardian@example.com");
    pages.set(size, page);
  } else {
    await page.clock.setSystemTime(time);
    await page.reload();
    await waitForHome(page);
  }
  await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
  await openTimeLimits(page);
  return page;
}

async function openTimeLimits(page: Page) {
  await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
  await page.getByRole("heading", { name: "Time Limits" }).waitFor();
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An icon is a glyph of the private use area, hidden from screen readers: not part of a name.
    return (el?.getAttribute("aria-label") ?? el?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();
  });
const untilFocused = (page: Page, name: string) => untilEqual(() => focusedName(page), name);
// The Right now card above shows the same end and the same extensions: look in the control.
const control = (page: Page) => page.getByTestId("pause-command-section");
const pauseButton = (page: Page) => control(page).getByRole("button", { name: "Pause", exact: true });
const resumeButton = (page: Page) =>
  control(page).getByRole("button", { name: "Resume Internet", exact: true });
const sends = (calls: string[]) => calls.filter((c) => c === "CreatePauseCommand").length;

/** Ends whatever pause a test left running, so the next one starts from "Internet is enabled". */
async function resumeIfPaused(page: Page) {
  // Read once the section has its latest command, not while it is still fetching it.
  await control(page)
    .getByText(/^Internet is (enabled|turned off|offline)$/)
    .waitFor();
  if ((await resumeButton(page).count()) > 0) {
    await resumeButton(page).click();
    await page.getByText("Internet is enabled").waitFor();
  }
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("pausing by its end at %s size", (sizeName, viewport) => {
  test("the keyboard alone: Until a picked time, then +15 min and +1 hr", async () => {
    // Sunday 8 PM: no school, no offline schedule.
    const page = await timeLimits(comingDay(0, 20), viewport);
    await resumeIfPaused(page);
    const calls = recordCalls(page);
    await pauseButton(page).focus();
    await expect(pauseButton(page).getAttribute("aria-haspopup")).resolves.toBe("menu");
    await expect(pauseButton(page).getAttribute("aria-expanded")).resolves.toBe("false");
    await page.keyboard.press("Space");
    await page.getByRole("menu", { name: "Pause internet for" }).waitFor();
    await untilFocused(page, "15 min");
    await expect(pauseButton(page).getAttribute("aria-expanded")).resolves.toBe("true");
    await page.keyboard.press("ArrowDown");
    await untilFocused(page, "30 min");
    await page.keyboard.press("End");
    await untilFocused(page, "Until...");
    await page.keyboard.press("ArrowUp");
    await untilEqual(async () => (await focusedName(page)).startsWith("Until school starts"), true);
    await page.keyboard.press("Home");
    await untilFocused(page, "15 min");
    await page.keyboard.press("Escape");
    await untilFocused(page, "Pause");
    expect(sends(calls)).toBe(0);

    // Picked on the wheels: they open an hour ahead, at 9:00 PM; one step up is 10:00 PM.
    await page.keyboard.press("Enter");
    await untilFocused(page, "15 min");
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    const hour = page.getByRole("slider", { name: "Hour" });
    await untilEqual(() => hour.evaluate((el) => el === document.activeElement), true);
    await expect(hour.getAttribute("aria-valuetext")).resolves.toBe("9");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    // The menu is back with the end it will set, before anything is sent.
    await untilFocused(page, "Until 10:00 PM");
    expect(sends(calls)).toBe(0);
    await screenshot(page, `pause-until-menu-${sizeName}`);
    await expectNoViolations(page, "the duration menu with a picked end");
    await page.keyboard.press("Enter");
    await control(page).getByText("Paused until 10:00 PM").waitFor();
    await expect(
      page.getByText(/^\d:\d\d:\d\d until internet access is resumed\.$/).textContent(),
    ).resolves.toMatch(/^(1:59:\d\d|2:00:00) until/);
    // The focus is on the status the pause led to, not the page.
    await untilFocused(page, "Internet is turned off");
    await untilEqual(async () => sends(calls), 1);

    // More time: one key press, one command, each from the current end.
    await control(page).getByRole("button", { name: "+15 min" }).focus();
    await page.keyboard.press("Space");
    await control(page).getByText("Paused until 10:15 PM").waitFor();
    await untilFocused(page, "Internet is turned off");
    await control(page).getByRole("button", { name: "+1 hr" }).focus();
    await page.keyboard.press("Enter");
    await control(page).getByText("Paused until 11:15 PM").waitFor();
    await untilEqual(async () => sends(calls), 3);
    await screenshot(page, `pause-until-extended-${sizeName}`);
    await expectNoViolations(page, "a running pause with its extensions");

    // The gateway kept the newest command: a reload shows the same end.
    await page.reload();
    await waitForHome(page);
    await openTimeLimits(page);
    await control(page).getByText("Paused until 11:15 PM").waitFor();
    await resumeButton(page).focus();
    await page.keyboard.press("Enter");
    await untilFocused(page, "Internet is enabled");
  });

  test("a double tap on +1 hr sends one command", async () => {
    const page = await timeLimits(comingDay(0, 19), viewport);
    await resumeIfPaused(page);
    await pauseButton(page).click();
    await page.getByRole("menuitem", { name: "15 min", exact: true }).click();
    await control(page).getByText("Paused until 7:15 PM").waitFor();
    const calls = recordCalls(page);
    await control(page).getByRole("button", { name: "+1 hr" }).dblclick();
    await control(page).getByText("Paused until 8:15 PM").waitFor();
    await untilEqual(() => control(page).getByRole("button", { name: "+1 hr" }).count(), 1);
    await untilEqual(async () => sends(calls), 1);
    // The second tap landed on the section kept at its height, not on a schedule row below it.
    await expect(page.getByRole("slider").count()).resolves.toBe(0);
    await resumeIfPaused(page);
  });

  test("Until school starts: the next morning on a Sunday, too far on a Friday afternoon", async () => {
    const friday = await timeLimits(comingDay(5, 16), viewport);
    await resumeIfPaused(friday);
    const calls = recordCalls(friday);
    await pauseButton(friday).click();
    const far = friday.getByRole("menuitem", {
      name: "Until school starts Monday 8:00 AM: more than 24 hours ahead",
    });
    await expect(far.getAttribute("aria-disabled")).resolves.toBe("true");
    await far.click({ force: true });
    await friday.getByRole("menu").waitFor();
    expect(sends(calls)).toBe(0);
    await screenshot(friday, `pause-until-school-friday-${sizeName}`);
    await expectNoViolations(friday, "the duration menu on a Friday afternoon");
    await friday.keyboard.press("Escape");

    const sunday = await timeLimits(comingDay(0, 18), viewport);
    await pauseButton(sunday).click();
    await sunday.getByRole("menuitem", { name: "Until school starts 8:00 AM tomorrow" }).click();
    await control(sunday).getByText("Paused until 8:00 AM tomorrow").waitFor();
    await expect(
      sunday.getByText(/^\d+:\d\d:\d\d until internet access is resumed\.$/).textContent(),
    ).resolves.toMatch(/^(13:59:\d\d|14:00:00) until/);
    await resumeIfPaused(sunday);
  });

  test("in school hours Pause is a disabled button with its reason", async () => {
    const page = await timeLimits(comingDay(2, 10), viewport);
    const pause = pauseButton(page);
    await expect(pause.getAttribute("aria-disabled")).resolves.toBe("true");
    await expect(
      pause.evaluate((el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent),
    ).resolves.toBe("Pausing the internet is disabled during school hours.");
    await expect(page.getByRole("menu").count()).resolves.toBe(0);
  });
});
