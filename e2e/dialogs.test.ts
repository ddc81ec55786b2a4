// The one dialog shell as the guardian meets it: the focus moves in, stays inside while the
// dialog is up, and goes back to the control that opened it; only a dismissible dialog gives way to
// Escape or a tap outside.
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { launchBrowser, newPage, PHONE, stubVisitedSites, TABLET } from "./support/browser";
import { failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(180_000);

let gateway: GatewayProcess;
let browser: Browser;
/**
 * One page serves the whole run, so a test starts from whatever the one before left behind; that
 * is why each test first opens its section and ends with its dialogs closed.
 */
let page: Page;

beforeAll(async () => {
  // The gateway and the browser start side by side, and neither variable is set until both are up;
  // if one start fails, both stay undefined, which is why the teardown uses `?.`.
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
  page = await newPage(browser, PHONE);
  await stubVisitedSites(page.context(), gateway.url);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, "guardian@example.com");
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

/**
 * Looked up inside the "Sections" list because the page has other tabs, such as "Last 7 Days". It
 * is a function since `page` has no value until `beforeAll` has run.
 */
const section = (name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true });

/** The name of the dialog that holds the focus ("" when the focus is outside every dialog). */
const focusedDialog = () =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute("aria-label") ?? "");
/**
 * The label wins over the text. When no control has the focus, the active element is normally the
 * body, and the result is then the page's own text, so compare with a specific name and not with
 * "".
 */
const focusedName = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute("aria-label") ?? element?.textContent?.trim() ?? "";
  });

/** Tabs forward and back past the dialog's ends; the focus never leaves it. */
async function tabAround(dialog: string, presses = 4): Promise<void> {
  // The check follows each press, not just the last, so a focus that slips out and comes back is
  // caught too. With the default of 4 that makes eight checks: four forward, four back.
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      await expect(focusedDialog()).resolves.toBe(dialog);
    }
  }
}

describe("the dialog shell", () => {
  test.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "a dismissible one (%s): the student menu keeps the focus, Escape closes it, the focus returns",
    async (size, viewport) => {
      await page.setViewportSize(viewport);
      await section("Summary").click();
      // Opened by focus and Enter, so that this button holds the focus beforehand and is the place
      // it must return to.
      const opener = page.getByRole("button", { name: "Student: Ava Martin" });
      await opener.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("menu", { name: "Students" }).waitFor();
      await untilEqual(focusedDialog, "Choose a student");
      await tabAround("Choose a student");
      await settled(page);
      await screenshot(page, `dialog-shell-menu-${size}`);
      await page.keyboard.press("Escape");
      await page.getByRole("menu", { name: "Students" }).waitFor({ state: "detached" });
      await untilEqual(focusedName, "Student: Ava Martin");
      // The page is shared, so the phone size is put back for the tests that follow.
      await page.setViewportSize(PHONE);
    },
  );

  test("a blocking one: the error dialog keeps the focus; Escape and a tap outside leave it up", async () => {
    await section("Summary").click();
    // Armed after the section is open and just before the tab is chosen, so that the fetch for
    // that tab is the one to fail.
    await failNext(gateway, "GetStudentSummary", 13);
    await page.getByRole("tab", { name: /Last 7 Days/ }).click();
    const dialog = page.getByRole("dialog", { name: "An error occurred" });
    await dialog.waitFor();
    await untilEqual(focusedDialog, "An error occurred");
    await tabAround("An error occurred", 2);
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    // `count()` reads at once without waiting, so the dialog must still be there right after the
    // key and the tap.
    await expect(dialog.count()).resolves.toBe(1);
    // A click on the page leaves the focus nowhere; the next Tab is back inside.
    await page.keyboard.press("Tab");
    await expect(focusedDialog()).resolves.toBe("An error occurred");
    await page.getByRole("button", { name: "Try again" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  test("over a sheet: Escape closes the time picker alone and the focus goes back into the sheet", async () => {
    await section("Time Limits").click();
    await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
    // The label goes on with the chosen time, hence a match on its beginning, here and in the
    // focus check below.
    const start = page.getByRole("button", { name: /^Start Time, / });
    await start.click();
    await page.getByRole("slider", { name: "Hour" }).waitFor();
    await untilEqual(focusedDialog, "Select time");
    await tabAround("Select time");
    await page.keyboard.press("Escape");
    await page.getByRole("slider", { name: "Hour" }).waitFor({ state: "detached" });
    // The sheet's heading shows that the first Escape went to the picker alone; a second Escape
    // then closes the sheet.
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor();
    await untilEqual(async () => (await focusedName()).startsWith("Start Time, "), true);
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor({ state: "detached" });
  });
});
