/*
 * Tests the Time Limits page in a browser against a gateway process: pausing at once, weekly
 * offline schedules, and use by keyboard, over a slow or failing connection and with enlarged
 * text. timeLimits keeps one signed-in page per screen size, moves its clock, reloads the app and
 * opens the page for a student. The gateway keeps what the tests change, so their order matters:
 * the schedule tests share one page, and each builds on the rows and numbers left by those before
 * it. Failures come from failNext at the gateway or from routes in the browser, and the tests
 * check that the page returns to what is saved.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { comingDay, recordCalls } from "./support/page_clock";
import { eventually, untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi, waitForHome } from "./support/sign_in";
import { chooseStudent } from "./support/student_menu";

jest.setTimeout(180_000);

const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // The callback runs after the module has been evaluated, so pages, declared below, is ready by
  // then.
  for (const page of pages.values()) await page.context().close();
  await browser?.close();
  await gateway?.stop();
});

// One signed-in profile per screen size (the gateway allows a few PIN requests a while); each
// scenario moves its clock and loads the app again.
const pages = new Map<string, Page>();

/** The signed-in profile of that size with its clock at `time` (UTC), on the student's Time Limits page. */
async function timeLimits(time: Date, viewport: Viewport = PHONE, student = "Ava Martin"): Promise<Page> {
  // The key is the size asked for at creation. A test that resizes the page must set it back, or
  // later tests get the wrong size under this key.
  const size = `${viewport.width}x${viewport.height}`;
  let page = pages.get(size);
  if (!page) {
    // With the page's zone at UTC, an instant of 17:00 UTC also reads 5:00 PM on the screen.
    const context = await browser.newContext({ viewport, locale: "en-US", timezoneId: "UTC" });
    page = await context.newPage();
    // Comes before the first load, so that the app's dates and timers are under the test's control
    // from the start.
    await page.clock.install({ time });
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    pages.set(size, page);
  } else {
    // This changes the date but fires no timers; the reload then starts the app at the new time
    // with its session kept. It comes back on the home screen, so the tab is opened again below.
    await page.clock.setSystemTime(time);
    await page.reload();
    await waitForHome(page);
  }
  // The app may come back to the student chosen last.
  await chooseStudent(page, student);
  await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
  await page.getByRole("heading", { name: "Time Limits" }).waitFor();
  return page;
}

/**
 * Matches text such as "0:14:55 until internet access is resumed." and waits for it to appear, so
 * a read straight after a command is allowed.
 */
const countdownText = (page: Page) => page.getByText(/^\d+:\d\d:\d\d until /).textContent();
/**
 * Exact, because a plain name also matches as part of a longer one.
 */
const menuItem = (page: Page, name: string) => page.getByRole("menuitem", { name, exact: true });
/**
 * Turns "0:14:55 until ..." into 14 * 60 + 55 = 895. Empty text gives NaN, for which every
 * comparison is false, so a poll simply goes on.
 */
const seconds = (text: string | null) => {
  const [h, m, s] = (text ?? "").split(" ")[0].split(":").map(Number);
  return h * 3600 + m * 60 + s;
};

/**
 * Opens the schedule form and waits for its sheet to stop sliding: on a busy machine a press on a
 * day while the sheet still moved was lost.
 */
async function openScheduleForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
  await page.getByRole("heading", { name: "Create a Schedule" }).waitFor();
  await settled(page);
}

describe("pausing the internet now", () => {
  test("a 15-minute pause counts down, runs out, and Resume Internet ends one at once", async () => {
    const page = await timeLimits(comingDay(1, 17));
    await page.getByText("Internet is enabled").waitFor();
    await page.getByLabel("Pause", { exact: true }).click();
    await menuItem(page, "15 min").click();
    await page.getByText("Internet is turned off").waitFor();
    const first = seconds(await countdownText(page));
    // Between 890 and 900 seconds: up to ten seconds may pass between the command and this read.
    expect(first).toBeGreaterThan(14 * 60 + 50);
    expect(first).toBeLessThan(15 * 60);
    await screenshot(page, "time-limits-paused");
    // Five seconds are run but a drop of only four is asked for, which leaves room for one tick
    // not yet drawn.
    await page.clock.runFor(5_000);
    // The page draws a tick after the timer that brought it: read until it is drawn.
    await untilEqual(async () => first - seconds(await countdownText(page)) >= 4, true);
    await expect(countdownText(page)).resolves.toMatch(/until internet access is resumed\.$/);

    // A hidden tab skips ticks; the time left is measured from the expiry, not counted.
    await page.clock.fastForward("10:00");
    await page.clock.runFor(1_000);
    // About 606 seconds have passed since the first read, nearly all of them in one jump. A
    // display that took off one second per tick would fall far short of 600.
    await untilEqual(async () => seconds(await countdownText(page)) < first - 600, true);

    // Past the expiry the latest command is fetched again, and the internet is back on.
    await page.clock.fastForward("05:00");
    // The steps add up to 5 + 600 + 1 + 300 + 2 = 908 seconds, past the 900 of the pause.
    await page.clock.runFor(2_000);
    await page.getByText("Internet is enabled").waitFor();

    await page.getByLabel("Pause", { exact: true }).click();
    await menuItem(page, "For today").click();
    await page.getByText("Internet is turned off").waitFor();
    // Paused at 17:15 or so: the rest of the day is about 6 h 45 min.
    expect(seconds(await countdownText(page))).toBeGreaterThan(6 * 3600 + 40 * 60);
    // The "Right now" card above offers the same button: this one is the pause control's.
    await page.getByTestId("pause-command-section").getByLabel("Resume Internet", { exact: true }).click();
    await page.getByText("Internet is enabled").waitFor();
    // Polled, because the countdown may leave the page a moment after the new state is shown.
    await untilEqual(() => page.getByText(/until internet access/).count(), 0);
  });

  test("a command the gateway refuses says so and leaves the section as it was", async () => {
    const page = await timeLimits(comingDay(3, 17));
    await page.getByText("Internet is enabled").waitFor();
    // Set before the press, so that the command sent by this test is the one refused.
    await failNext(gateway, "CreatePauseCommand", 14);
    await page.getByLabel("Pause", { exact: true }).click();
    await menuItem(page, "2 hrs").click();
    await page.getByText("Error creating command").waitFor();
    // The section must not show a pause that was never accepted.
    await page.getByText("Internet is enabled").waitFor();
  });

  test("during an offline schedule the internet comes back for a while, until Resume Offline", async () => {
    // Monday 21:30: inside Ava's Monday schedule (21:00 to 23:00).
    const page = await timeLimits(comingDay(1, 21, 30), TABLET);
    await page.getByText("Internet is offline").waitFor();
    // During a schedule this button opens a menu of durations, while during a pause it acts at
    // once.
    await page.getByLabel("Resume Internet", { exact: true }).click();
    await menuItem(page, "30 min").click();
    await page.getByText("Internet is enabled").waitFor();
    // The ending differs from that of a pause: when an override runs out the schedule takes over
    // again, not the internet.
    await expect(countdownText(page)).resolves.toMatch(/^0:29:\d\d until offline schedule is resumed\.$/);
    await screenshot(page, "time-limits-override");
    await expectNoViolations(page, "the Time Limits page during an override");
    // The Right now card offers a Resume Offline button too, so the search stays inside the pause
    // control.
    await page.getByTestId("pause-command-section").getByRole("button", { name: "Resume Offline" }).click();
    await page.getByText("Internet is offline").waitFor();
  });

  test("in school hours the Pause button is grey and does nothing", async () => {
    const page = await timeLimits(comingDay(2, 10));
    await page
      .getByRole("button", {
        name: "Warning. Offline scheduling and internet pausing are disabled during school hours. Learn more.",
      })
      .waitFor();
    const pause = page.getByLabel("Pause", { exact: true });
    await pause.waitFor();
    await expect(page.getByText(/^Internet is/).count()).resolves.toBe(0);
    await expect(pause.getAttribute("aria-disabled")).resolves.toBe("true");
    // A forced click skips Playwright's wait for an enabled button, so the press really reaches
    // the page. A button marked with aria-disabled can still be focused, so Enter is tried as
    // well.
    await pause.click({ force: true });
    await pause.focus();
    await page.keyboard.press("Enter");
    // A working Pause button would have opened its menu by either way.
    await expect(page.getByRole("menu").count()).resolves.toBe(0);
    await screenshot(page, "time-limits-in-school");
    await expectNoViolations(page, "the Time Limits page in school hours");
  });

  test("with pause commands off there is no pause control, only the schedules", async () => {
    // Tuesday 10:00, in school hours: the notice names what it disables.
    const page = await timeLimits(comingDay(2, 10), PHONE, "Leo Martin");
    await page.getByRole("heading", { name: "OFFLINE SCHEDULE" }).waitFor();
    await page.getByRole("button", { name: /^Warning\. Offline scheduling is disabled/ }).waitFor();
    // The pause control's state line is absent altogether, not merely greyed out.
    await expect(page.getByText(/^Internet is/).count()).resolves.toBe(0);
  });
});

/** The picker opens with the focus on its hour wheel, so the keys turn it at once. */
const hourHasFocus = (page: Page) =>
  untilEqual(
    () => page.getByRole("slider", { name: "Hour" }).evaluate((el) => el === document.activeElement),
    true,
  );

/**
 * A single look at the page. Where the focus arrives later, callers poll this.
 */
const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Focuses `target` and waits until it holds the focus (a redraw may replace the element). */
const focusOn = (target: Locator) =>
  eventually(async () => {
    // The focus is set again on each try, since a redraw can drop it. A false result becomes
    // undefined, which means "not yet" to eventually.
    await target.focus();
    return (await hasFocus(target)) || undefined;
  });

/**
 * Reads the labels in page order without waiting, and gives an empty list when there are no rows.
 * The number in a label is the row's position, so it changes when a row is added or removed before
 * it.
 */
const rowLabels = (page: Page) =>
  page
    .locator('[role="group"][aria-label^="Schedule "]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));

describe("weekly offline schedules", () => {
  // Set once for the group. calls grows through all its tests, so a test that looks at it
  // remembers the length first and reads from there.
  let page: Page;
  let calls: string[];

  beforeAll(async () => {
    // Monday 17:00: out of school, no schedule in force.
    page = await timeLimits(comingDay(1, 17));
    calls = recordCalls(page);
    await page.getByRole("heading", { name: "OFFLINE SCHEDULE" }).waitFor();
  });

  // A test that failed half-way leaves no dialog over the next one.
  afterEach(async () => {
    // Sliders exist only while the time picker is open, so Escape is pressed only when there is
    // one to close.
    if ((await page.getByRole("slider").count()) > 0) await page.keyboard.press("Escape");
  });

  // Shows the starting rows. The pausing tests leave schedules alone, and this has to run before
  // the form test adds to them.
  test("rows by day then start, each read out whole", async () => {
    await expect(rowLabels(page)).resolves.toEqual([
      "Schedule 1. Every Monday, from 9:00 PM to 11:00 PM.Enabled.",
      "Schedule 2. Every Tuesday, from 9:00 PM to 11:00 PM.Enabled.",
      "Schedule 3. Every Wednesday, from 9:00 PM to 11:00 PM.Enabled.",
      "Schedule 4. Every Thursday, from 9:00 PM to 11:00 PM.Enabled.",
      "Schedule 5. Every Saturday, from 10:00 PM to 12:00 AM.Disabled.",
    ]);
  });

  test("the form adds one schedule per ticked day, told once", async () => {
    await openScheduleForm(page);
    const create = page.getByRole("button", { name: "Create" });
    // Create stays disabled until a day is ticked.
    await untilEqual(() => create.getAttribute("aria-disabled"), "true");
    await page.getByRole("checkbox", { name: "Sunday" }).click();
    await page.getByRole("checkbox", { name: "Friday" }).click();
    await screenshot(page, "time-limits-form");
    await expectNoViolations(page, "the schedule form");
    // Marks where this test's calls begin, just before the press that sends them.
    const before = calls.length;
    await create.click();
    // The locator must match a single element, so two notices showing together for the two days
    // would fail here.
    await page.getByText("Schedule has been created").waitFor();
    await untilEqual(
      () => Promise.resolve(calls.slice(before).filter((c) => c === "CreatePauseSchedule")),
      ["CreatePauseSchedule", "CreatePauseSchedule"],
    );
    // The notice comes before the list is fetched again: the rows follow a moment later.
    await untilEqual(
      () => rowLabels(page),
      [
        "Schedule 1. Every Sunday, from 9:00 PM to 11:00 PM.Enabled.",
        "Schedule 2. Every Monday, from 9:00 PM to 11:00 PM.Enabled.",
        "Schedule 3. Every Tuesday, from 9:00 PM to 11:00 PM.Enabled.",
        "Schedule 4. Every Wednesday, from 9:00 PM to 11:00 PM.Enabled.",
        "Schedule 5. Every Thursday, from 9:00 PM to 11:00 PM.Enabled.",
        "Schedule 6. Every Friday, from 9:00 PM to 11:00 PM.Enabled.",
        "Schedule 7. Every Saturday, from 10:00 PM to 12:00 AM.Disabled.",
      ],
    );
  });

  test("a time edited in place with the keys is saved; a start after the end runs into the next day; a refused edit goes back", async () => {
    await page.getByRole("button", { name: /^Edit end time for Schedule 2, every Monday, / }).click();
    const hour = page.getByRole("slider", { name: "Hour" });
    // Keys pressed before the wheel has the focus would go elsewhere.
    await hourHasFocus(page);
    // From 11 PM: two hours earlier, then Enter.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await untilEqual(() => hour.getAttribute("aria-valuetext"), "9");
    // Two presses down went from 11 to 9; this one goes back to 10, and 10:00 PM is what Enter
    // saves.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await page.getByText("Schedule has been updated").waitFor();
    await page
      .getByRole("group", { name: "Schedule 2. Every Monday, from 9:00 PM to 10:00 PM.Enabled." })
      .waitFor();

    const sent = calls.length;
    await page.getByRole("button", { name: /^Edit start time for Schedule 2, every Monday, / }).click();
    await hourHasFocus(page);
    // 9 PM to 11 PM, past the end (10 PM): Monday to midnight and Tuesday's morning, one row.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    // The first edit was sent with Enter; this one goes through the button.
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Schedule has been updated").waitFor();
    // One row stands for two saved schedules here: the old one is updated to end at midnight and a
    // new one covers the next day. The calls checked below have to show both, in that order.
    const overnight = "Schedule 2. Every Monday, from 11:00 PM to 10:00 PM (next day).Enabled.";
    await page.getByRole("group", { name: overnight }).waitFor();
    // The page may draw the row before the recorder hears of the second call: read until both are in.
    await untilEqual(
      () => Promise.resolve(calls.slice(sent).filter((c) => /^(Update|Create)PauseSchedule$/.test(c))),
      ["UpdatePauseSchedule", "CreatePauseSchedule"],
    );

    // The gateway refuses the next edit: the row goes back to what is saved, and says so.
    await failNext(gateway, "UpdatePauseSchedule", 13);
    await page.getByRole("button", { name: /^Edit start time for Schedule 2, every Monday, / }).click();
    await hourHasFocus(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.getByText("Error updating schedule").waitFor();
    // The same label as before the refused edit, so the start is back at 11:00 PM.
    await page.getByRole("group", { name: overnight }).waitFor();
    await screenshot(page, "time-limits-refused-edit");
  });

  test("the mouse turns the wheels: a drag and the wheel", async () => {
    await page.getByRole("button", { name: /^Edit end time for Schedule 3, every Tuesday, / }).click();
    const minute = page.getByRole("slider", { name: "Minute" });
    const hour = page.getByRole("slider", { name: "Hour" });
    await minute.waitFor();
    // Wheel events go to whatever is under the pointer, so it has to rest on the minutes first.
    await minute.hover();
    await page.mouse.wheel(0, 100);
    // One turn of the wheel goes one item on, from 00 to 05.
    await untilEqual(() => minute.getAttribute("aria-valuetext"), "05");
    // There is no box when the element is not visible; the error below says so plainly.
    const box = await hour.boundingBox();
    if (!box) throw new Error("the hour wheel has no box");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // Drawn up by two items: later hours.
    await page.mouse.move(x, box.y + box.height / 2 - 40, { steps: 4 });
    // Together 80 pixels for two items. The moves are made in steps so that the page sees a drag
    // with a course and a speed, not a single jump.
    await page.mouse.move(x, box.y + box.height / 2 - 80, { steps: 4 });
    await page.mouse.up();
    // Two items, or a little more for the speed of the drag, past 12 to the small hours.
    await untilEqual(
      async () => ["1", "2", "3"].includes((await hour.getAttribute("aria-valuetext")) ?? ""),
      true,
    );
    await screenshot(page, "time-limits-picker");
    await expectNoViolations(page, "the time picker");
    // Cancelled, so Schedule 3 keeps its times for the tests that follow.
    await page.getByRole("button", { name: "Cancel" }).click();
    // Waits until the picker is gone, so that it covers nothing in the next test.
    await minute.waitFor({ state: "detached" });
  });

  test("the switch turns a schedule off and on", async () => {
    // Wednesday is number 4 because the form test added a Sunday row at the top.
    const toggle = page.getByRole("switch", { name: "Toggle schedule 4, every Wednesday." });
    await toggle.click();
    await page.getByText("Schedule has been disabled").waitFor();
    await page.getByRole("group", { name: /^Schedule 4\. .*\.Disabled\.$/ }).waitFor();
    // The second press also puts the schedule back as the other tests expect it.
    await toggle.click();
    await page.getByText("Schedule has been enabled").waitFor();
  });

  test("a swipe deletes a row at once, and UNDO brings it back", async () => {
    const row = page.getByRole("group", { name: /^Schedule 1\. Every Sunday/ });
    const box = await row.boundingBox();
    if (!box) throw new Error("the row has no box");
    const y = box.y + box.height / 2;
    // The row is drawn left from 80% to 10% of its width, in twelve moves, at mid-height.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
    await page.mouse.up();
    await page.getByText("Schedule has been deleted").waitFor();
    await untilEqual(() => page.getByRole("group", { name: /Every Sunday/ }).count(), 0);
    await screenshot(page, "time-limits-deleted");
    await page.getByRole("button", { name: "UNDO" }).click();
    await page.getByText("Schedule is no longer deleted").waitFor();
    // The restored row has its old place, times and state.
    await page
      .getByRole("group", { name: "Schedule 1. Every Sunday, from 9:00 PM to 11:00 PM.Enabled." })
      .waitFor();
  });

  test("the keyboard reaches a row's delete button; a failed delete brings the row back", async () => {
    await failNext(gateway, "DeletePauseSchedule", 14);
    // Taken before the delete, so the comparison at the end covers every row and not just the
    // first.
    const rows = await rowLabels(page);
    const button = page.getByRole("button", { name: /^Remove schedule / }).first();
    await button.focus();
    await page.keyboard.press("Enter");
    await page.getByText("Error deleting schedule").waitFor();
    // Polled, since the row may return a moment after the error is shown.
    await untilEqual(() => rowLabels(page), rows);
  });

  test("a create that fails for one of three days says so once; the other two are listed", async () => {
    const before = (await rowLabels(page)).length;
    // Applies to the next create only: of the three calls sent below one is refused and two go
    // through.
    await failNext(gateway, "CreatePauseSchedule", 13);
    await openScheduleForm(page);
    for (const day of ["Tuesday", "Wednesday", "Thursday"])
      await page.getByRole("checkbox", { name: day }).click();
    await page.getByRole("button", { name: "Start Time, 9:00 PM" }).click();
    await hourHasFocus(page);
    // 9 PM to 6 AM: a morning schedule beside the evening ones.
    await page.keyboard.press("PageUp");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // The button carries the chosen time in its name, so this confirms that the keys set 12:00 AM
    // before Create is pressed. The end stays at 11:00 PM.
    await page.getByRole("button", { name: "Start Time, 12:00 AM" }).waitFor();
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByText("Error creating schedule").waitFor();
    // A partial success is told as an error alone, without a second notice for the days that
    // worked.
    await expect(page.getByText("Schedule has been created").count()).resolves.toBe(0);
    await untilEqual(async () => (await rowLabels(page)).length, before + 2);
    // Earlier rows start in the evening, so those starting at 12:00 AM are the new ones. Which of
    // the three days is missing is left open.
    const midnight = (await rowLabels(page)).filter((l) => l?.includes("from 12:00 AM to 11:00 PM"));
    expect(midnight).toHaveLength(2);
  });

  test("the page at tablet size", async () => {
    await page.setViewportSize(TABLET);
    await settled(page);
    await screenshot(page, "time-limits-schedules");
    await expectNoViolations(page, "the Time Limits page");
    // The page is kept under its phone size for later tests, so that size has to be restored.
    await page.setViewportSize(PHONE);
  });
});

describe("as a guardian meets it", () => {
  test("the keyboard alone pauses, resumes and adds a schedule", async () => {
    // The gateway now holds schedules from 12:00 AM to 11:00 PM on two of the days Tuesday to
    // Thursday. The tests from here on use Friday and Saturday, where no schedule is in force
    // before 9:00 PM and the internet starts enabled.
    const page = await timeLimits(comingDay(5, 17));
    await page.getByText("Internet is enabled").waitFor();
    await focusOn(page.getByLabel("Pause", { exact: true }));
    await page.keyboard.press("Enter");
    await menuItem(page, "15 min").waitFor();
    // The menu takes the focus; the arrows walk its items.
    await untilEqual(() => hasFocus(menuItem(page, "15 min")), true);
    await page.keyboard.press("ArrowDown");
    await untilEqual(() => hasFocus(menuItem(page, "30 min")), true);
    await page.keyboard.press("Enter");
    await expect(countdownText(page)).resolves.toMatch(/^0:29:\d\d until internet access is resumed\.$/);
    // The Right now card has a button with the same label during a pause.
    await focusOn(page.getByTestId("pause-command-section").getByLabel("Resume Internet", { exact: true }));
    await page.keyboard.press("Enter");
    await page.getByText("Internet is enabled").waitFor();

    await focusOn(page.getByRole("button", { name: "ADD SCHEDULE" }));
    await page.keyboard.press("Enter");
    // The sheet gives its heading the focus once it is up; a focus moved before that is taken back.
    await untilEqual(() => hasFocus(page.getByRole("heading", { name: "Create a Schedule" })), true);
    await focusOn(page.getByRole("checkbox", { name: "Saturday" }));
    await page.keyboard.press("Space");
    // Waits until the tick has been taken, because Create is enabled only after it.
    await untilEqual(
      () => page.getByRole("checkbox", { name: "Saturday" }).getAttribute("aria-checked"),
      "true",
    );
    // Saturday is the last day, so one Tab has to lead to Create.
    await page.keyboard.press("Tab");
    const create = page.getByRole("button", { name: "Create" });
    await untilEqual(() => hasFocus(create), true);
    await untilEqual(async () => (await create.getAttribute("aria-disabled")) !== "true", true);
    await page.keyboard.press("Enter");
    await page.getByText("Schedule has been created").waitFor();
    // The times tell the new row from the older Saturday schedule, which starts at 10:00 PM. The
    // row number is left out, since it depends on the rows before it.
    await page.getByRole("group", { name: /Every Saturday, from 9:00 PM to 11:00 PM/ }).waitFor();
  });

  test("a slow gateway shows progress, and a double tap sends once", async () => {
    const page = await timeLimits(comingDay(5, 18), TABLET);
    const calls = recordCalls(page);
    // Each command is held until the test has seen its progress, then let through.
    const held: Array<() => void> = [];
    await page.route("**/clientgateway.ClientGateway/CreatePauseCommand", async (route) => {
      // The request waits here until its release function, now in held, is called.
      await new Promise<void>((resolve) => held.push(resolve));
      await route.continue();
    });
    // Takes the oldest held command and releases it. It waits if the command has not arrived yet,
    // so the caller need not time it.
    const letOneThrough = async () => (await eventually(async () => held.shift()))();
    try {
      await page.getByText("Internet is enabled").waitFor();
      await page.getByLabel("Pause", { exact: true }).dblclick();
      // Both clicks have been answered once the page is still: one menu is open.
      await page.getByRole("menu").first().waitFor();
      await settled(page);
      await expect(page.getByRole("menu").count()).resolves.toBe(1);
      await menuItem(page, "60 min").click();
      // Can be seen reliably because the command is still held at this point.
      await page.getByLabel("Sending").waitFor();
      await screenshot(page, "time-limits-sending");
      await letOneThrough();
      await page.getByText("Internet is turned off").waitFor();
      await page
        .getByTestId("pause-command-section")
        .getByLabel("Resume Internet", { exact: true })
        .dblclick();
      await letOneThrough();
      await page.getByText("Internet is enabled").waitFor();
      // One pause and one resume. Had either double click sent twice, the count would be higher.
      expect(calls.filter((c) => c === "CreatePauseCommand")).toHaveLength(2);
    } finally {
      // If a step above failed, a command may still be held. All are released so that no request
      // hangs, and the route is then removed because the page is used again by later tests.
      for (const release of held.splice(0)) release();
      await page.unroute("**/clientgateway.ClientGateway/CreatePauseCommand");
    }
  });

  test("with the gateway stopped a change says it failed and the row shows what is saved", async () => {
    const page = await timeLimits(comingDay(5, 19));
    const toggle = page.getByRole("switch", { name: /^Toggle schedule 1, / });
    await toggle.waitFor();
    // Read while the gateway still answers, as the state the row has to return to.
    const before = await rowLabels(page);
    // Only this page's calls are cut off. The gateway process itself keeps running, since later
    // tests need it.
    await page.route("**/clientgateway.ClientGateway/**", (route) => route.abort("connectionrefused"));
    try {
      await toggle.click();
      await page.getByText("Error updating schedule").waitFor();
      await untilEqual(() => rowLabels(page), before);
    } finally {
      await page.unroute("**/clientgateway.ClientGateway/**");
    }
  });

  test("at 200% text the page, the picker and the form grow and fit", async () => {
    // The phone profile, signed in, in a new tab whose browser text size is doubled.
    const signedIn = await timeLimits(comingDay(6, 12));
    // A tab in the same context shares its session, so no new sign-in is needed. Playwright's
    // clock belongs to the context as well, so Saturday noon holds here too.
    const view = await signedIn.context().newPage();
    try {
      const cdp = await signedIn.context().newCDPSession(view);
      // Twice the usual 16 pixels, set before the load so that the first drawing already uses it.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
      await view.goto(gateway.url);
      await view.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
      await view.getByText("Internet is enabled").waitFor();
      const size = await view
        .getByText("Internet is enabled")
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      // The state line has taken the browser's text size in full. Text fixed in pixels would have
      // stayed as it was.
      expect(size).toBe(32);
      await screenshot(view, "time-limits-text-200");
      await view.getByRole("button", { name: /^Edit start time for Schedule 1,/ }).click();
      await view.getByRole("slider", { name: "Hour" }).waitFor();
      await screenshot(view, "time-limits-picker-text-200");
      await expectNoViolations(view, "the time picker at 200% text");
      // Leaves the picker without saving, as Close dialog does for the form, so the schedules stay
      // unchanged.
      await view.getByRole("button", { name: "Cancel" }).click();
      await view.getByRole("button", { name: "ADD SCHEDULE" }).click();
      await view.getByRole("heading", { name: "Create a Schedule" }).waitFor();
      await screenshot(view, "time-limits-form-text-200");
      await view.getByRole("button", { name: "Close dialog" }).click();
    } finally {
      // Closes only this tab; the signed-in phone page stays open for others.
      await view.close();
    }
  });

  test("zoomed to 200% the page reflows and stays usable", async () => {
    // Zoom at 200% halves the page's width and height in CSS pixels and doubles the device pixels
    // for each. The context is not kept in pages, so this test signs in by itself and closes the
    // context at the end.
    const context = await browser.newContext({
      viewport: { width: PHONE.width / 2, height: PHONE.height / 2 },
      deviceScaleFactor: 2,
      locale: "en-US",
      timezoneId: "UTC",
    });
    const page = await context.newPage();
    try {
      await page.clock.install({ time: comingDay(6, 12) });
      await page.goto(gateway.url);
      await signInThroughUi(page, gateway.url, DEMO);
      await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Time Limits" }).click();
      await page.getByText("Internet is enabled").waitFor();
      await screenshot(page, "time-limits-zoom-200");
      await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
      // On a screen of half the height the button may lie below the visible part, and it has to be
      // reachable by scrolling.
      await page.getByRole("button", { name: "Create" }).scrollIntoViewIfNeeded();
      await screenshot(page, "time-limits-form-zoom-200");
      await expectNoViolations(page, "the schedule form at 200%");
      await page.getByRole("button", { name: "Close dialog" }).click();
    } finally {
      await context.close();
    }
  });
});
