/*
 * Walks a guardian through the app in a real browser with the dark scheme in force, and at each
 * stop runs an accessibility check and takes a screenshot at phone and at tablet size. The tests
 * of the first group share one page and one sign-in, so they depend on their order: the dialogs,
 * sheets and menus a test opens are closed again before it ends, or they would cover what the next
 * one clicks. The end of that group and the second group cover the choice in Settings that
 * overrides the device's scheme. One gateway process and one browser serve both groups.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, stubVisitedSites, TABLET } from "./support/browser";
import { failNext, giveNewTerms } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { countMessages, readPin } from "./support/mailbox";
import { comingDay } from "./support/page_clock";
import { untilEqual } from "./support/poll";
import { drawnScheme, newSchemePage } from "./support/scheme";
import { settled } from "./support/settle";
import { signInThroughUi, typeEmail, waitForHome } from "./support/sign_in";
import { answerTermsDialog, termsDialog, termsPending } from "./support/terms";

// The limit holds for each test and hook by itself, not for the whole run. One test can audit
// several screens, each at two sizes.
jest.setTimeout(240_000);

const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;
/**
 * Each group assigns its own page here. The helpers below read the variable when they are called,
 * so it must be set before either is used.
 */
let page: Page;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // If startup fails, neither variable has been assigned, hence the optional calls. The browser
  // goes first, so that no open page is left talking to a stopped gateway.
  await browser?.close();
  await gateway?.stop();
});

/**
 * Returns a locator, which searches only when it is clicked or awaited, so it stays usable after a
 * reload. The exact match keeps a longer tab name that contains this one from matching too.
 */
const section = (name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true });

/** Audits the page in dark at phone and at tablet size, with a screenshot of each. */
async function auditDark(name: string): Promise<void> {
  for (const viewport of [PHONE, TABLET]) {
    await page.setViewportSize(viewport);
    // The new size lays the page out again; a screenshot or an audit taken midway would show a
    // state that does not last.
    await settled(page);
    await screenshot(page, `dark-${name}`);
    // The accessibility check alone would prove nothing about dark, since a page drawn in light
    // can pass it as well.
    expect(await drawnScheme(page)).toBe("dark");
    await expectNoViolations(page, `${name} in dark at ${viewport.width} px`);
  }
  // The steps between audits run at phone size, so the tablet size must not leak into them.
  await page.setViewportSize(PHONE);
}

describe("on a device set to dark", () => {
  beforeAll(async () => {
    page = await newSchemePage(browser, PHONE, "dark");
    // A Monday morning, in the school's hours: the school hours dialog is offered only then.
    await page.clock.install({ time: comingDay(1, 10) });
    // The clock and the stubs have to be in place before the page loads, because the app may read
    // the time and send requests as soon as it starts.
    await stubVisitedSites(page.context(), gateway.url);
    await page.goto(gateway.url);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test("the sign-in page is dark and passes axe at both sizes", async () => {
    await page.getByLabel("Enter your email.").waitFor();
    await auditDark("sign-in");
  });

  test("the check-email and PIN steps, a wrong PIN's error line among them", async () => {
    // Counted before the sign-in is requested, so that readPin can tell the new message from
    // earlier ones: with 2 messages already there, the PIN is looked for after those 2.
    const before = await countMessages(gateway.url, DEMO);
    await typeEmail(page, DEMO);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("button", { name: "Log in with PIN" }).waitFor();
    await auditDark("check-email");
    await page.getByRole("button", { name: "Log in with PIN" }).click();
    const pin = await readPin(gateway.url, DEMO, { after: before });
    const field = page.getByLabel("Enter 6 digit PIN Code");
    // Makes sure that the PIN is wrong whatever was sent: 482913 gives 000000, and only a real
    // 000000 gives 111111.
    await field.fill(pin === "000000" ? "111111" : "000000");
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("alert").waitFor();
    await auditDark("pin-wrong");
    // Filling replaces the wrong digits, and the same PIN must still be accepted after one failed
    // try.
    await field.fill(pin);
    await page.getByRole("button", { name: "Enter" }).click();
    await waitForHome(page);
    // Pending terms would put their dialog over the sections that the following tests click.
    if (await termsPending(gateway.url, DEMO)) await answerTermsDialog(page);
  });

  test.each(["Summary", "Activity", "Filters", "Time Limits", "Settings"])("the %s section", async (name) => {
    await section(name).click();
    await page.getByRole("tab", { name, selected: true }).waitFor();
    // Only the first space is replaced, which is enough for these names: "Time Limits" becomes
    // section-time-limits.
    await auditDark(`section-${name.replace(" ", "-").toLowerCase()}`);
  });

  test("the student menu", async () => {
    await section("Summary").click();
    await page.getByRole("button", { name: /^Student: / }).click();
    await page.getByRole("menu", { name: "Students" }).waitFor();
    await auditDark("student-menu");
    await page.keyboard.press("Escape");
    await page.getByRole("menu", { name: "Students" }).waitFor({ state: "detached" });
  });

  test("the error dialog", async () => {
    // The failure has to be armed before the tab is clicked, since that click is what makes the
    // app ask for the summary.
    await failNext(gateway, "GetStudentSummary", 13);
    await page.getByRole("tab", { name: /Last 7 Days/ }).click();
    await page.getByRole("dialog", { name: "An error occurred" }).waitFor();
    await auditDark("error-dialog");
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("dialog", { name: "An error occurred" }).waitFor({ state: "detached" });
  });

  test("the add website sheet", async () => {
    await section("Filters").click();
    await page.getByRole("button", { name: "ADD WEBSITE" }).click();
    // The Create button stands for the sheet: its arrival means open, and its removal below means
    // closed.
    await page.getByRole("button", { name: "Create" }).waitFor();
    await auditDark("add-website");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Create" }).waitFor({ state: "detached" });
  });

  test("the schedule sheet and the time picker over it", async () => {
    await section("Time Limits").click();
    await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor();
    await auditDark("schedule-sheet");
    // The pattern stops at the comma, so the test does not depend on the rest of the button's
    // name.
    await page.getByRole("button", { name: /^Start Time,/ }).click();
    const picker = page.getByRole("dialog", { name: "Select time" });
    await picker.waitFor();
    await auditDark("time-picker");
    await page.keyboard.press("Escape");
    // The picker lies over the sheet, so each Escape closes one layer. Waiting here keeps the
    // second key press from reaching a picker that is still closing.
    await picker.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor({ state: "detached" });
  });

  test("the notice after a schedule is removed, with its UNDO", async () => {
    await section("Time Limits").click();
    await page
      .getByRole("button", { name: /^Remove schedule / })
      .first()
      .click();
    const notice = page.getByTestId("floating-snackbar");
    await notice.getByText("Schedule has been deleted").waitFor();
    // The audit then sees the button in its focused state as well.
    await notice.getByRole("button", { name: "UNDO" }).focus();
    await auditDark("schedule-removed-notice");
    // Undoing brings the schedule back, so the shared demo data ends as the test found it.
    await notice.getByRole("button", { name: "UNDO" }).click();
    await notice.getByText("Schedule is no longer deleted").waitFor();
  });

  test("the school hours dialog", async () => {
    await section("Filters").click();
    await page.getByRole("button", { name: /Website filtering is disabled during school hours/ }).click();
    const hours = page.getByRole("dialog", {
      name: "Website filtering is only available outside of configured school hours:",
    });
    await hours.waitFor();
    await auditDark("school-hours-dialog");
    await page.keyboard.press("Escape");
    await hours.waitFor({ state: "detached" });
  });

  test("the time per day table and how it is counted", async () => {
    await section("Activity").click();
    await page.getByRole("button", { name: "Table view" }).click();
    await page.getByRole("button", { name: "How is this counted?" }).click();
    await page.getByText(/Visits at the same time \(two tabs/).waitFor();
    await page.getByRole("table", { name: "Time online per day" }).scrollIntoViewIfNeeded();
    await auditDark("time-per-day-table");
  });

  test("the Log Out page", async () => {
    await section("Settings").click();
    await page.getByRole("button", { name: "Log Out", exact: true }).click();
    await page.getByRole("button", { name: "Cancel" }).waitFor();
    await auditDark("log-out");
    // Cancelling keeps the session that the tests after this one still need.
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Cancel" }).waitFor({ state: "detached" });
  });

  test("the terms dialog and the terms page", async () => {
    // The age is ten and a half days by this process's clock, not by the one installed in the
    // page. The half day keeps the count of whole days at 10 however long the run takes.
    await giveNewTerms(gateway, DEMO, { createdAtMs: Date.now() - 10.5 * 86_400_000, text: "Short terms." });
    // The terms were published behind the open page's back; loading it again makes the app meet
    // them.
    await page.reload();
    const dialog = termsDialog(page);
    await dialog.getByRole("button", { name: "Review Terms" }).waitFor();
    await auditDark("terms-dialog");
    await dialog.getByRole("button", { name: "Review Terms" }).click();
    await page.getByText("Short terms.", { exact: false }).waitFor();
    await auditDark("terms-page");
    // A text that fits its box has been read once it is shown.
    await page.getByRole("checkbox", { name: "I've read the terms and conditions and agree." }).click();
    await page.getByRole("button", { name: "I Agree" }).click();
    await page.getByRole("tab", { name: "Summary" }).waitFor();
  });

  test("Appearance, by the keyboard alone: Light holds over the device's dark, across a restart", async () => {
    await section("Settings").click();
    const group = page.getByRole("radiogroup", { name: "Appearance" });
    await group.getByRole("radio", { name: "System", checked: true }).waitFor();
    // The group is one tab stop: the chosen radio.
    await group.getByRole("radio", { name: "System" }).focus();
    // In a radio group an arrow key moves the focus and the choice together, and Light comes right
    // after System.
    await page.keyboard.press("ArrowRight");
    await group.getByRole("radio", { name: "Light", checked: true }).waitFor();
    // Polled, because the radio can be checked a moment before the new colours are drawn.
    await untilEqual(() => drawnScheme(page), "light");
    await settled(page);
    await screenshot(page, "appearance-light-over-dark");
    await expectNoViolations(page, "Settings in light on a dark device");

    // A choice held only in memory would be lost here, and the page would follow the device back
    // to dark.
    await page.reload();
    await section("Settings").click();
    await page
      .getByRole("radiogroup", { name: "Appearance" })
      .getByRole("radio", { name: "Light", checked: true })
      .waitFor();
    await untilEqual(() => drawnScheme(page), "light");

    // Home goes back to System: dark again.
    const again = page.getByRole("radiogroup", { name: "Appearance" });
    await again.getByRole("radio", { name: "Light" }).focus();
    await page.keyboard.press("Home");
    await again.getByRole("radio", { name: "System", checked: true }).waitFor();
    await untilEqual(() => drawnScheme(page), "dark");
  });
});

describe("on a device set to light", () => {
  test("Dark in Settings draws the app dark, and it passes axe", async () => {
    page = await newSchemePage(browser, PHONE, "light");
    try {
      await stubVisitedSites(page.context(), gateway.url);
      await page.goto(gateway.url);
      await signInThroughUi(page, gateway.url, DEMO);
      // Starting from light shows that the dark seen later comes from the setting and not from the
      // device.
      expect(await drawnScheme(page)).toBe("light");
      await section("Settings").click();
      await page.getByRole("radiogroup", { name: "Appearance" }).getByRole("radio", { name: "Dark" }).click();
      await untilEqual(() => drawnScheme(page), "dark");
      await section("Summary").click();
      await page.getByRole("tab", { name: "Summary", selected: true }).waitFor();
      await auditDark("chosen-dark-summary");
    } finally {
      await page.context().close();
    }
  });
});
