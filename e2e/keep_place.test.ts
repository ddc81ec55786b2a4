// Keyboard and screen-reader users keep their place: focus after each action, notices that wait
// for them, the section kept on reload and on Back, radio groups that choose on arrows.
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { failNext, giveNewTerms } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { settled } from "./support/settle";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(180_000);

const DEMO = "guardian@example.com";

/**
 * One gateway serves every block here, so a website removed in one test stays removed for the
 * next. Tests that change the lists have to restore them.
 */
let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // pages is declared further down, which is fine because this hook runs after the whole module
  // has been evaluated. The contexts close before the browser that owns them.
  for (const page of pages.values()) await page.context().close();
  await browser?.close();
  await gateway?.stop();
});

// A recent Sunday morning: outside school hours. Then the Monday after it, in school hours.
const SUNDAY = (() => {
  const date = new Date();
  // Steps back one day before looking for a Sunday, so the result is never today: on a Monday it
  // is the day before, on a Sunday the one a week earlier.
  date.setDate(date.getDate() - 1);
  while (date.getDay() !== 0) date.setDate(date.getDate() - 1);
  date.setHours(10, 0, 0, 0);
  return date;
})();
/**
 * Built from calendar parts, so the end of a month rolls over: after Sunday the 31st, day 32
 * becomes the 1st of the next month. The hour stays 10 even if the clocks change in between.
 */
const MONDAY = new Date(SUNDAY.getFullYear(), SUNDAY.getMonth(), SUNDAY.getDate() + 1, 10, 0);

// One signed-in profile per size (the gateway allows a few PIN requests a while).
const pages = new Map<string, Page>();
/**
 * Signs in on the first call for a size and hands out the same page afterwards. That page comes as
 * the last test left it, with its student, section and clock, so a test first chooses the student
 * and section it needs.
 */
async function signedIn(viewport: Viewport): Promise<Page> {
  const size = `${viewport.width}x${viewport.height}`;
  let page = pages.get(size);
  if (!page) {
    const context = await browser.newContext({ viewport, locale: "en-US" });
    page = await context.newPage();
    // Installed before the first load, so the app's scripts see the Sunday from their start. Time
    // then runs on from there, and a test can push it forward with runFor.
    await page.clock.install({ time: SUNDAY });
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, DEMO);
    // Stored only once sign-in has succeeded, so a failed attempt is not handed to a later test as
    // a signed-in page.
    pages.set(size, page);
  }
  return page;
}

/**
 * The word goes into test titles and screenshot names; the viewport sets the window and picks the
 * shared page.
 */
const SIZES: [string, Viewport][] = [
  ["phone", PHONE],
  ["tablet", TABLET],
];

/** The focused element's accessible name as a screen reader would start it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // Lost focus gets a name of its own, so a failed wait reports "(page)" and not an empty
    // string.
    if (!e || e === document.body) return "(page)";
    return e.getAttribute("aria-label") ?? e.innerText.trim();
  });

/**
 * Looks again and again until the focused name equals the string or matches the pattern, and after
 * 10 s throws with the last name seen. The deadline uses the test process's clock, which the
 * page's installed clock does not touch.
 */
async function untilFocused(page: Page, name: string | RegExp): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = "";
  while (Date.now() < deadline) {
    last = await focusedName(page);
    if (typeof name === "string" ? last === name : name.test(last)) return;
    await page.waitForFunction(() => true, undefined, { polling: "raf" });
  }
  throw new Error(`focus is on "${last}", not on ${name}`);
}

const section = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true });

/** Opens a section with the keyboard: focus on its tab, Enter. */
async function openSection(page: Page, name: string): Promise<void> {
  // Focus and Enter, with no mouse, so this also fails when a tab cannot be worked from the
  // keyboard.
  await section(page, name).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("tab", { name, selected: true }).waitFor();
}

async function chooseStudent(page: Page, name: string): Promise<void> {
  const chooser = page.getByRole("button", { name: /^Student: / });
  // Returns without opening the menu if the student is already chosen, so a test can begin with
  // this call whatever the shared page was left on.
  if ((await chooser.getAttribute("aria-label")) === `Student: ${name}`) return;
  await chooser.focus();
  await page.keyboard.press("Enter");
  const item = page.getByRole("menuitem", { name });
  await item.focus();
  await page.keyboard.press("Enter");
  // The new label on the button is the sign that the choice was taken; callers go on from there.
  await page.getByRole("button", { name: `Student: ${name}` }).waitFor();
}

const notice = (page: Page) => page.getByTestId("floating-snackbar");

describe.each(SIZES)("on a %s, with the keyboard alone", (size, viewport) => {
  test("blocked websites: the refused address is told at its field, removing hands focus on, UNDO waits and is one key away", async () => {
    const page = await signedIn(viewport);
    await chooseStudent(page, "Ava Martin");
    await openSection(page, "Filters");
    await page.getByRole("heading", { name: "BLOCKED WEBSITES" }).waitFor();

    // "Add a Website": the error belongs to the field, and the guardian is back in it.
    await page.getByRole("button", { name: "ADD WEBSITE" }).focus();
    await page.keyboard.press("Enter");
    const field = page.getByRole("textbox", { name: "Enter a website URL" });
    // More than a check: keyboard.type sends its keys to whatever has the focus, so typing before
    // the field has it would lose the address.
    await untilFocused(page, "Enter a website URL");
    await page.keyboard.type("localhost");
    await page.getByRole("button", { name: "Create" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Valid website URL required.").waitFor();
    await untilFocused(page, "Enter a website URL");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    // aria-describedby can list several ids. Their texts are joined in order, and an id without an
    // element leaves an extra space, so the exact match below also fails on a dangling id or a
    // second description.
    const describedBy = await field.evaluate((input) =>
      (input.getAttribute("aria-describedby") ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent)
        .join(" "),
    );
    expect(describedBy).toBe("Valid website URL required.");
    await screenshot(page, `keep-place-add-website-error-${size}`);
    await expectNoViolations(page, `the add-website sheet with its error (${size})`);
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });

    // Each row's remove button names its website.
    const remove = page.getByRole("button", { name: "Remove discord.com from the list" });
    await expect(remove.count()).resolves.toBe(1);
    await expectNoViolations(page, `the blocked websites (${size})`);

    // Removed from the keyboard: focus on the row that takes its place.
    await remove.focus();
    await page.keyboard.press("Enter");
    await notice(page).getByText("discord.com has been deleted").waitFor();
    // With discord.com gone, roblox.com has become number 1, and the name that is read out must
    // already carry the new number.
    await untilFocused(page, "Blocked website 1. roblox.com");

    // The notice waits while its action has the focus, and goes its 5 s once left.
    const undo = notice(page).getByRole("button", { name: "UNDO" });
    expect(await undo.getAttribute("aria-keyshortcuts")).toBe("Control+Z Meta+Z");
    await undo.focus();
    // Twelve seconds pass on the page's clock without a real wait. That is more than twice the
    // notice's 5 s, so a countdown that had gone on running would have closed it.
    await page.clock.runFor(12_000);
    await expect(notice(page).getByText("discord.com has been deleted").count()).resolves.toBe(1);
    // Takes the focus out of the notice, which lets its time run again; the 6 s below are then
    // enough for its 5 s.
    await page.keyboard.press("Shift+Tab");
    // The place where the focus lands is read and not written out, because the check is only that
    // it is the same after the notice has gone.
    const movedTo = await focusedName(page);
    await page.clock.runFor(6_000);
    await notice(page).getByText("discord.com has been deleted").waitFor({ state: "detached" });
    // A guardian who moved on is not pulled back when the notice goes.
    expect(await focusedName(page)).toBe(movedTo);

    // Once more, and UNDO with Ctrl+Z from the row that has the focus.
    await page.getByRole("button", { name: "Remove roblox.com from the list" }).focus();
    await page.keyboard.press("Enter");
    await notice(page).getByText("roblox.com has been deleted").waitFor();
    await untilFocused(page, "Blocked website 1. tiktok.com");
    // Pressed with the focus on the row and not on the notice, so the shortcut has to work from
    // outside the notice's own button.
    await page.keyboard.press("Control+z");
    await notice(page).getByText("roblox.com is now blocked").waitFor();
    await page.getByRole("button", { name: "Remove roblox.com from the list" }).waitFor();
    // Matches just the end of the name, since the number before it can change when roblox.com
    // comes back into the list.
    await untilFocused(page, /tiktok\.com$/);

    // The last row of a list: the list's heading takes the focus.
    await chooseStudent(page, "Leo Martin");
    await page.getByRole("button", { name: "Remove fortnite.com from the list" }).focus();
    await page.keyboard.press("Enter");
    await notice(page).getByText("fortnite.com has been deleted").waitFor();
    await untilFocused(page, "BLOCKED WEBSITES");
    // UNDO pressed on the notice itself: the focus goes back to where it came from.
    await notice(page).getByRole("button", { name: "UNDO" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Remove fortnite.com from the list" }).waitFor();
    await untilFocused(page, "BLOCKED WEBSITES");
    // Put back what this test took away, for the next size.
    await chooseStudent(page, "Ava Martin");
    // A row known to be Ava's shows that her list is up, so the address below is not added while
    // Leo's is still shown.
    await page.getByRole("button", { name: "Remove tiktok.com from the list" }).waitFor();
    // Only discord.com needs adding again: UNDO has already brought back roblox.com and
    // fortnite.com.
    for (const url of ["discord.com"]) {
      await page.getByRole("button", { name: "ADD WEBSITE" }).focus();
      await page.keyboard.press("Enter");
      await untilFocused(page, "Enter a website URL");
      await page.keyboard.type(url);
      // Enter in the field itself sends the form; the refused address above went by way of the
      // Create button.
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: `Remove ${url} from the list` }).waitFor();
    }
  });

  test("a reload keeps Filters and Time Limits; Back closes the sign-out confirmation first, Cancel gives focus back", async () => {
    const page = await signedIn(viewport);
    await chooseStudent(page, "Ava Martin");
    // Each tab's name stands beside the value the address uses for it. They are not the same word:
    // Time Limits appears as schedule.
    for (const [name, key] of [
      ["Filters", "filter"],
      ["Time Limits", "schedule"],
    ]) {
      await openSection(page, name);
      // The address has to change before the reload, or the page could come back with the section
      // it had before. The $ requires section to be the last part of the address.
      await page.waitForURL(new RegExp(`section=${key}$`));
      await page.reload();
      await waitForHome(page);
      await page.getByRole("tab", { name, selected: true }).waitFor();
      expect(new URL(page.url()).searchParams.get("section")).toBe(key);
    }

    // The loop ends on Time Limits, so that is the entry before Settings in the history. The last
    // Back of this test relies on it.
    await openSection(page, "Settings");
    await page.waitForURL(/section=settings$/);
    const logOut = page.getByRole("button", { name: "Log Out", exact: true });
    await logOut.focus();
    await page.keyboard.press("Enter");
    const question = page.getByRole("heading", { name: "Are you sure you want to log out?" });
    await question.waitFor();
    await untilFocused(page, "Are you sure you want to log out?");
    await screenshot(page, `keep-place-sign-out-${size}`);
    await expectNoViolations(page, `the sign-out confirmation (${size})`);
    // Cancel: back on the button that opened it.
    await page.getByRole("button", { name: "Cancel" }).focus();
    await page.keyboard.press("Enter");
    await question.waitFor({ state: "detached" });
    await untilFocused(page, "Log Out");
    // Back closes the confirmation and leaves the section as it was.
    await page.keyboard.press("Enter");
    // Enter could open the confirmation again because Cancel had put the focus back on Log Out.
    await question.waitFor();
    await page.goBack();
    await question.waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "Settings", selected: true }).waitFor();
    // The first Back is used up by the confirmation, so the address must still name Settings.
    expect(new URL(page.url()).searchParams.get("section")).toBe("settings");
    await untilFocused(page, "Log Out");
    // And the next Back changes the section.
    await page.goBack();
    await page.getByRole("tab", { name: "Time Limits", selected: true }).waitFor();
  });

  test("the activity chips and a failed range change", async () => {
    const page = await signedIn(viewport);
    await chooseStudent(page, "Ava Martin");
    await openSection(page, "Activity");
    const chips = page.getByRole("radiogroup", { name: "Show" });
    await chips.waitFor();
    const chosenText = () => chips.getByRole("radio", { checked: true }).innerText();
    // The text is read from the page, so the test does not depend on which chip is chosen at the
    // start.
    const first = await chosenText();
    await chips.getByRole("radio", { checked: true }).focus();
    await page.keyboard.press("ArrowRight");
    // The arrow key alone has to change the choice; neither Space nor Enter follows. The function
    // runs in the browser and cannot see this test's variables, so the earlier text is passed in
    // as an argument.
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[role="radiogroup"] [aria-checked="true"]') as HTMLElement | null)
          ?.innerText !== before,
      first,
    );
    const second = await chosenText();
    // Focus and choice must have moved together: the focused chip is the one now checked.
    expect(await focusedName(page)).toBe(second);
    await page.keyboard.press("ArrowLeft");
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[role="radiogroup"] [aria-checked="true"]') as HTMLElement | null)
          ?.innerText === before,
      first,
    );
    await expectNoViolations(page, `the activity search panel (${size})`);

    // A range whose fetch fails gives way to the one shown before, with its own figures.
    await openSection(page, "Summary");
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();
    // Set up once the 30 days are on screen, so that the next summary fetch, the one for the range
    // chosen below, is the one that fails.
    await failNext(gateway, "GetStudentSummary", 13);
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).focus();
    // Two keys are used for a range, the arrow to move and Space to choose, where the chips above
    // changed with the arrow alone.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press(" ");
    const dialog = page.getByRole("dialog", { name: "An error occurred" });
    await dialog.waitFor();
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();
    await screenshot(page, `keep-place-range-failed-${size}`);
    await page.getByRole("button", { name: "Try again" }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // After the retry the selection is still the 30 days, the range that had given its place back,
    // and not the one that failed.
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();
  });
});

describe.each(SIZES)("on a %s", (size, viewport) => {
  test("during school hours the notice says that changes apply outside them", async () => {
    // A context of its own and not a page from signedIn: this test needs the Monday clock from the
    // first load, and it signs out at the end, which would ruin a shared page for later tests.
    const context = await browser.newContext({ viewport, locale: "en-US" });
    const page = await context.newPage();
    try {
      await page.clock.install({ time: MONDAY });
      await page.goto(gateway.url);
      await signInThroughUi(page, gateway.url, DEMO);
      await chooseStudent(page, "Ava Martin");
      await openSection(page, "Filters");
      await page
        .getByRole("button", {
          name: "Warning. Website filtering is disabled during school hours. Learn more.",
        })
        .waitFor();
      await page.getByText("Changes you make now apply outside school hours.").waitFor();
      await screenshot(page, `keep-place-in-school-${size}`);
      await expectNoViolations(page, `Filters during school hours (${size})`);
      await page
        .getByRole("button", {
          name: "Warning. Website filtering is disabled during school hours. Learn more.",
        })
        .click();
      const hours = page.getByRole("dialog", {
        name: "Website filtering is only available outside of configured school hours:",
      });
      await hours.waitFor();
      await expectNoViolations(page, `the school hours dialog (${size})`);
      await page.keyboard.press("Escape");
      await hours.waitFor({ state: "detached" });

      // Signing out leaves an address that names no student or section.
      await openSection(page, "Settings");
      await page.getByRole("button", { name: "Log Out", exact: true }).focus();
      await page.keyboard.press("Enter");
      // Log Out is pressed twice: the first press opens the confirmation and the second one
      // answers it.
      await page.getByRole("button", { name: "Log Out", exact: true }).focus();
      await page.keyboard.press("Enter");
      await page.getByLabel("Enter your email.").waitFor();
      await page.waitForURL((url) => url.search === "");
    } finally {
      // This context is not in the pages map, so afterAll would not close it.
      await context.close();
    }
  });
});

describe.each(SIZES)("on a %s, the time picker over the schedule sheet", (size, viewport) => {
  test("is a dialog of its own, the sheet under it hidden: no violation", async () => {
    const page = await signedIn(viewport);
    await chooseStudent(page, "Ava Martin");
    await openSection(page, "Time Limits");
    await page.getByRole("button", { name: "ADD SCHEDULE" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor();
    await page.getByRole("button", { name: /^Start Time,/ }).focus();
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: "Select time" });
    await picker.waitFor();
    // Opening the picker must move the focus into it, to the hour, and not leave it on the start
    // time button of the sheet below.
    await untilFocused(page, "Hour");
    await screenshot(page, `keep-place-time-picker-${size}`);
    await expectNoViolations(page, `the time picker over the schedule sheet (${size})`);
    // Escape closes one layer at a time, first the picker and then the sheet. Waiting for the
    // picker to be gone keeps the second Escape from reaching it.
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
    await expectNoViolations(page, `the schedule sheet (${size})`);
    await page.keyboard.press("Escape");
    // The sheet is left without creating a schedule, so the shared page goes on to later tests
    // with nothing open and nothing added.
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor({ state: "detached" });
  });
});

describe("a 320 px window and a phone zoomed to 200%", () => {
  // Zooming to 200% halves the window's CSS pixels: 195 by 422 is what remains of 390 by 844.
  test.each<[string, Viewport]>([
    ["width-320", { width: 320, height: 640 }],
    ["zoom-200", { width: 195, height: 422 }],
  ])(
    "%s: the bar keeps one row, the header leaves room, nothing covers a control",
    async (name, viewport) => {
      // A second page in the phone profile shares its stored session, so no further PIN is needed,
      // and its size can change without touching the page that other tests use.
      const phone = await signedIn(PHONE);
      const page = await phone.context().newPage();
      try {
        await page.setViewportSize(viewport);
        await page.goto(gateway.url);
        await waitForHome(page);
        const bar = page.getByRole("navigation", { name: "Sections" });
        for (const [tab, heading] of [
          ["Filters", "BLOCKED WEBSITES"],
          ["Time Limits", "Time Limits"],
          ["Settings", "Settings"],
        ]) {
          await openSection(page, tab);
          await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
          // The boxes below are measured once each, so the layout has to be at rest first.
          await settled(page);
          await screenshot(page, `keep-place-${tab.replace(" ", "-").toLowerCase()}-${name}`);
          const barBox = (await bar.boundingBox())!;
          // One row: every item at the same height, the bar no taller than one item with a
          // two-line label.
          const tops = await bar
            .getByRole("tab")
            .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().top));
          // A set keeps equal values once, so its size is 1 when all tabs share one top edge; a
          // tab wrapped onto a second row would make it 2.
          expect(new Set(tops).size).toBe(1);
          expect(barBox.height).toBeLessThanOrEqual(80);
          // Positions can be fractions of a pixel, hence the half: in a 422 px window the bar may
          // end at 422.5 at most.
          expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewport.height + 0.5);
          // The section's own heading is on screen before any scrolling.
          const first = (await page
            .getByRole("heading", { name: heading, exact: true })
            .last()
            .boundingBox())!;
          // The heading has to end where the bar begins or above it. With an 80 px bar at the foot
          // of a 640 px window, that is 560 px from the top.
          expect(first.y + first.height).toBeLessThanOrEqual(barBox.y);
          // Each floating button is clear of the bar.
          for (const label of ["ADD WEBSITE", "ADD SCHEDULE"]) {
            const button = page.getByRole("button", { name: label, exact: true });
            // A section without this button is passed over. count() does not wait, so the check
            // depends on the section having settled above.
            if ((await button.count()) === 0) continue;
            const box = (await button.boundingBox())!;
            expect(box.y + box.height).toBeLessThanOrEqual(barBox.y + 0.5);
          }
        }
        // Every section is still named in the bar for the keyboard and screen readers.
        await section(page, "Settings").focus();
        // Starts from Settings at the far end, so Home has to cross the bar to Summary, and one
        // arrow then leads to Activity.
        await page.keyboard.press("Home");
        await untilFocused(page, "Summary");
        await page.keyboard.press("ArrowRight");
        await untilFocused(page, "Activity");
        await expectNoViolations(page, `the bar at ${name}`);
      } finally {
        // Closes this page alone. Its context is the shared phone profile and has to stay open for
        // the tests that follow.
        await page.close();
      }
    },
  );
});

describe("the terms screen", () => {
  test.each(SIZES)("on a %s: focus starts on its title; no violation", async (size, viewport) => {
    const page = await signedIn(viewport);
    // The size is part of the title, so the phone and tablet runs each wait for their own terms
    // and cannot mistake one for the other.
    await giveNewTerms(gateway, DEMO, { title: `Terms for the ${size}` });
    // The shared page was loaded before these terms were given; loading again brings up the dialog
    // that offers them.
    await page.reload();
    await waitForHome(page);
    const review = page.getByRole("dialog").getByRole("button", { name: "Review Terms" });
    await review.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: `Terms for the ${size}` }).waitFor();
    await untilFocused(page, `Terms for the ${size}`);
    await screenshot(page, `keep-place-terms-${size}`);
    await expectNoViolations(page, `the terms screen (${size})`);
    // The terms are put off and not accepted, and the home screen has to come back all the same.
    await page.getByRole("button", { name: "I'll decide later" }).focus();
    await page.keyboard.press("Enter");
    await waitForHome(page);
  });
});
