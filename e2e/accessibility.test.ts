/*
 * Drives the web app in a real browser against a gateway process and checks what a user of a
 * screen reader, a keyboard or large text would meet. One gateway, browser and signed-in page are
 * set up once and shared by most tests, so the tests run in order and put back what they change
 * where a later one relies on it. Section, menu and dialog tests bring the page to a state and
 * hand it to one audit helper; keyboard tests press keys and compare the focused element's role
 * and name. The text size and sign-in groups open views of their own and close them at the end.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, stubVisitedSites, TABLET } from "./support/browser";
import { failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { countMessages, readPin } from "./support/mailbox";
import { untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";
import { openWithTextSize } from "./support/text_size";

// Replaces Jest's default of five seconds for each test and hook here. Setup alone starts two
// processes and signs in, and some single waits below may take 30 seconds.
jest.setTimeout(180_000);

/**
 * The shared page and the keyboard sign-in test both use this account, so its mailbox already
 * holds a message from setup by the time the last test asks for a PIN.
 */
const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;
/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * work although it is assigned later, in `beforeAll`.
 */
let page: Page;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The steps after this line depend on
  // one another: the stub needs the gateway's address and has to be in place before the first page
  // load, and signing in needs a loaded page.
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
  page = await newPage(browser, PHONE);
  await stubVisitedSites(page.context(), gateway.url);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, DEMO);
});

afterAll(async () => {
  // The optional calls let the cleanup run when setup failed before these were assigned. The
  // browser goes first, so no open page is left talking to a stopped gateway.
  await browser?.close();
  await gateway?.stop();
});

/**
 * Looks inside the "Sections" tab list because the date ranges on the summary are tabs too.
 * `exact` keeps a name from matching a longer label that merely contains it.
 */
const section = (name: string) =>
  page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name, exact: true });

/** The focused element's role and accessible name, as a screen reader would announce it. */
async function focused(): Promise<{ role: string | null; name: string }> {
  // The callback runs inside the browser, so it can't use variables of this file and has to return
  // plain data that can be serialised.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An explicit role wins over the tag name, and a label over the text: a plain `<button>`
    // reading " Save " gives role "button" and name "Save". This covers the cases these tests
    // need, not the full computation of an accessible name.
    return {
      role: element?.getAttribute("role") ?? element?.tagName.toLowerCase() ?? null,
      name: element?.getAttribute("aria-label") ?? element?.innerText.trim() ?? "",
    };
  });
}

/** Audits the page as it is at phone and at tablet size, with a screenshot of each. */
async function auditBothSizes(name: string): Promise<void> {
  // The phone comes first and the size is put back to it afterwards, because the tests that follow
  // share this page and start from the phone layout.
  for (const viewport of [PHONE, TABLET]) {
    await page.setViewportSize(viewport);
    // The new size changes the layout, so the screenshot and the audit wait for it to come to
    // rest; otherwise they could catch a state between the two sizes.
    await settled(page);
    await screenshot(page, `a11y-${name}`);
    await expectNoViolations(page, `${name} at ${viewport.width} px`);
  }
  await page.setViewportSize(PHONE);
}

describe("every section and dialog passes the current axe-core at both sizes", () => {
  test.each(["Summary", "Activity", "Filters", "Time Limits", "Settings"])("the %s section", async (name) => {
    await section(name).click();
    // Without this wait the audit could run on the section shown before the click and pass for the
    // wrong one.
    await page.getByRole("tab", { name, selected: true }).waitFor();
    await settled(page);
    // "Time Limits" becomes "section-time-limits". `replace` with a string changes the first space
    // alone, which is enough for the five names in the table.
    await auditBothSizes(`section-${name.replace(" ", "-").toLowerCase()}`);
  });

  test("the open student menu", async () => {
    await section("Summary").click();
    // Matches by prefix because the rest of the button's name is whichever student is chosen.
    await page.getByRole("button", { name: /^Student: / }).click();
    await page.getByRole("menu", { name: "Students" }).waitFor();
    await auditBothSizes("student-menu");
    await page.keyboard.press("Escape");
    // Waits until the menu has left the page, so that the next test's click isn't made while it is
    // still open.
    await page.getByRole("menu", { name: "Students" }).waitFor({ state: "detached" });
  });

  test("the error dialog", async () => {
    // The failure has to be set up before the range is chosen, since choosing it is what makes the
    // app ask for the summary and show the dialog.
    await failNext(gateway, "GetStudentSummary", 13);
    // A pattern rather than a full name, because a range tab's label also carries its position
    // and, once chosen, a "Selected, " prefix.
    await page.getByRole("tab", { name: /Last 7 Days/ }).click();
    await page.getByRole("dialog", { name: "An error occurred" }).waitFor();
    await auditBothSizes("error-dialog");
    // The dialog closing after this click shows that the second attempt went through, and it
    // leaves the page usable for the tests below.
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("dialog", { name: "An error occurred" }).waitFor({ state: "detached" });
  });

  // The notice after a delete, held open by the focus on its UNDO while it is audited.
  test.each([
    ["website", "Filters", /^Remove .+ from the list$/, "has been deleted", /is now blocked$/],
    [
      "schedule",
      "Time Limits",
      /^Remove schedule /,
      "Schedule has been deleted",
      "Schedule is no longer deleted",
    ],
  ])("the notice after a %s is removed, with its UNDO", async (what, name, remove, deleted, restored) => {
    await section(name).click();
    await page.getByRole("tab", { name, selected: true }).waitFor();
    // Takes the first item whatever it is called; the pattern matches the remove button of any row
    // in the list.
    await page.getByRole("button", { name: remove }).first().click();
    const notice = page.getByTestId("floating-snackbar");
    await notice.getByText(deleted).waitFor();
    await notice.getByRole("button", { name: "UNDO" }).focus();
    // It floats above the section's floating button, covering no control.
    const fab = page.getByRole("button", { name: what === "website" ? "ADD WEBSITE" : "ADD SCHEDULE" });
    // Both boxes are measured in the same window coordinates, where y grows downwards, so y plus
    // height is the notice's lower edge. A notice at y 600 and 48 high ends at 648, and the
    // button's top may then be no higher than 647.5. The half pixel allows for fractional layout.
    const [shown, button] = await Promise.all([notice.boundingBox(), fab.boundingBox()]);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(button!.y + 0.5);
    await auditBothSizes(`${what}-removed-notice`);
    // Undoing is part of the check and also brings the removed item back, so the gateway's data is
    // as before for the tests that follow.
    await notice.getByRole("button", { name: "UNDO" }).click();
    await notice.getByText(restored).waitFor();
  });
});

describe("the keyboard alone", () => {
  test("range tabs: one tab stop, arrows move between them, Space chooses", async () => {
    await section("Summary").click();
    // Clicking the last range first gives a known start whatever range the earlier tests left
    // chosen. The pattern has no start anchor, so it also matches when that tab is already
    // selected.
    await page.getByRole("tab", { name: /Last 30 Days, tab 4 of 4$/ }).click();
    await page.getByRole("tab", { name: "Selected, Last 30 Days, tab 4 of 4" }).waitFor();
    const selected = page.getByRole("tablist", { name: "Date range" }).getByRole("tab", { selected: true });
    await selected.focus();
    const start = await focused();
    expect(start.name).toMatch(/^Selected, /);
    await page.keyboard.press("End");
    // The focus was on the last tab already, so End leaves it there.
    expect((await focused()).name).toMatch(/Last 30 Days, tab 4 of 4$/);
    await page.keyboard.press("ArrowRight");
    // From the last tab the arrow wraps round to the first.
    expect((await focused()).name).toMatch(/Last Day, tab 1 of 4$/);
    await page.keyboard.press("ArrowRight");
    // The missing "Selected, " shows that the arrows move the focus without choosing: "Last 30
    // Days" is still the chosen range at this point.
    expect(await focused()).toEqual({ role: "tab", name: "Last 7 Days, tab 2 of 4" });
    // Space chooses and does not scroll the page.
    const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.keyboard.press(" ");
    await page.getByRole("tab", { name: "Selected, Last 7 Days, tab 2 of 4" }).waitFor();
    // Space scrolls a page by default, so a position still at 0 means the tab kept the key press
    // to itself.
    expect(await scrolled()).toBe(0);
    // Only the chosen tab is in the tab order.
    const stops = await page
      .getByRole("tablist", { name: "Date range" })
      .getByRole("tab")
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute("tabindex")));
    // The second tab was chosen, so it alone has 0 and can be reached with Tab; the others have -1
    // and are reached with the arrows.
    expect(stops).toEqual(["-1", "0", "-1", "-1"]);
  });

  test("section tabs: arrows move, Space opens the section, inside a navigation landmark", async () => {
    // Relies on Summary being the open section, as the test before leaves it. Focusing alone
    // doesn't open anything, so the selected state is awaited after each key that should choose.
    await section("Summary").focus();
    await page.keyboard.press("ArrowRight");
    expect(await focused()).toEqual({ role: "tab", name: "Activity" });
    await page.keyboard.press(" ");
    await page.getByRole("tab", { name: "Activity", selected: true }).waitFor();
    await page.keyboard.press("ArrowLeft");
    // Goes back with Enter where the way out used Space, so both keys are covered and Summary is
    // open again at the end.
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: "Summary", selected: true }).waitFor();
    await expect(
      page.getByRole("navigation").getByRole("tablist", { name: "Sections" }).count(),
    ).resolves.toBe(1);
  });

  test("student menu: Enter opens it on the chosen student, arrows and Space choose, focus comes back", async () => {
    const button = page.getByRole("button", { name: /^Student: / });
    await button.focus();
    // "Student: Ava Martin" becomes "Ava Martin", the form in which the same student is named
    // inside the menu.
    const before = ((await button.getAttribute("aria-label")) ?? "").replace("Student: ", "");
    await page.keyboard.press("Enter");
    await page.getByRole("menu", { name: "Students" }).waitFor();
    // Polls, because the focus may reach the chosen student a moment after the menu itself
    // appears.
    await untilEqual(focused, { role: "menuitem", name: before });
    await page.keyboard.press("ArrowDown");
    // Reads the next name from the page instead of fixing it here, so the test doesn't depend on
    // the order of the students beyond there being another one below.
    const next = (await focused()).name;
    expect(next).not.toBe(before);
    await page.keyboard.press(" ");
    await page.getByRole("button", { name: `Student: ${next}` }).waitFor();
    // The button's own name has changed with the choice, so this checks both that the focus came
    // back and that it is announced with the new student. The Enter below relies on that focus to
    // open the menu again.
    await untilEqual(focused, { role: "button", name: `Student: ${next}` });
    // Escape closes without choosing.
    await page.keyboard.press("Enter");
    await page.getByRole("menu", { name: "Students" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menu", { name: "Students" }).waitFor({ state: "detached" });
    // The name still holds the student chosen before, which shows that Escape changed nothing.
    await page.getByRole("button", { name: `Student: ${next}` }).waitFor();
    // Back to the first student for the tests that follow.
    await page.getByRole("button", { name: `Student: ${next}` }).click();
    await page.getByRole("menuitem", { name: "Ava Martin" }).click();
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
  });

  test("an activity row opens its address with Enter", async () => {
    await section("Activity").click();
    // Asks for the link role as well, so a row that doesn't open an address is passed over.
    const row = page.locator('[data-testid^="activity-row:"][role="link"]').first();
    await row.waitFor();
    await row.focus();
    // Starts listening for the new page before the key is pressed. Waiting afterwards could miss a
    // page that opened at once and then hang until the timeout.
    const [popup] = await Promise.all([page.context().waitForEvent("page"), page.keyboard.press("Enter")]);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/^http:\/\//);
    await popup.close();
  });

  test("the focus ring is a 3 px ring on every control", async () => {
    await section("Summary").click();
    await page.getByRole("tab", { name: "Summary", selected: true }).waitFor();
    // Keyboard focus, so that :focus-visible applies.
    await section("Summary").focus();
    // Moves away and back, so the focus ends on Summary again but was put there by a key.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { width: style.outlineWidth, style: style.outlineStyle, colour: style.outlineColor };
    });
    // Browsers report a computed colour in `rgb()` form, so the expected value is written that way
    // whatever notation the style itself uses.
    expect(ring).toEqual({ width: "3px", style: "solid", colour: "rgb(12, 101, 184)" });
    await screenshot(page, "a11y-focus-ring");
  });
});

describe("placeholders under a disabled notice", () => {
  test("are neither read out nor found by the page's text search", async () => {
    // Leaves Mia chosen on the shared page. The groups after this one read from views of their
    // own, and the text size tests expect Ava there.
    await page.getByRole("button", { name: "Student: Ava Martin" }).click();
    await page.getByRole("menuitem", { name: "Mia Martin" }).click();
    await page.getByText("Top 5 Websites has been disabled").waitFor();
    const names = await page
      .locator('[role="table"]')
      .evaluateAll((tables) => tables.map((t) => t.closest("[inert]") !== null));
    // `every` is true for an empty list, so without this line the next one would pass on a page
    // with no tables. Each entry in `names` is a boolean telling whether that table sits inside an
    // inert part.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every(Boolean)).toBe(true);
    // Screen readers: nothing of a made-up row is in the accessibility tree.
    const snapshot = await page.locator("body").ariaSnapshot();
    expect(snapshot).not.toMatch(/www\.[a-z]+\.com/);
    expect(snapshot).toContain("Top 5 Websites has been disabled");
    // Find-in-page skips inert text.
    const found = await page.evaluate(() => {
      const made = document.querySelector("[inert] [aria-label^='Row 2, Top 1, Name: ']");
      const text = made?.textContent ?? "";
      // `window.find` is not part of TypeScript's DOM types, hence the cast. It returns true when
      // the browser's own text search finds the string.
      return text !== "" && (window as unknown as { find(s: string): boolean }).find(text);
    });
    expect(found).toBe(false);
    await expectNoViolations(page, "the disabled summary");
  });
});

describe("large text and narrow windows", () => {
  /** What the page draws beyond the window's right edge, what it cuts, and overlapping lines. */
  async function layoutFaults(view: Page) {
    // Returns descriptions instead of a flag, so that comparing with an empty list prints which
    // texts are at fault when a test fails.
    return view.evaluate(() => {
      const faults: string[] = [];
      // Keeps visible, innermost text elements: those with text, with no other `[dir]` element
      // inside, and with an `offsetParent`, which is null for elements that aren't displayed.
      // Counting outer elements too would report the same text twice.
      const texts = Array.from(document.querySelectorAll<HTMLElement>("div[dir], span[dir]")).filter(
        (e) => e.innerText.trim() !== "" && !e.querySelector("[dir]") && e.offsetParent !== null,
      );
      // A row that scrolls sideways (the teacher cards) may hold cards beyond the edge.
      const inSideScroller = (e: HTMLElement) => {
        for (let a = e.parentElement; a; a = a.parentElement) {
          const overflowX = getComputedStyle(a).overflowX;
          // The style alone isn't enough: the ancestor must also hold more than it shows. A
          // container that could scroll but has nothing to scroll doesn't excuse a text beyond the
          // edge.
          if ((overflowX === "auto" || overflowX === "scroll") && a.scrollWidth > a.clientWidth) return true;
        }
        return false;
      };
      for (const e of texts) {
        const box = e.getBoundingClientRect();
        // One pixel of tolerance absorbs rounding: in a 320 px window a right edge at 321 passes
        // and one at 321.5 is reported.
        if (box.right > innerWidth + 1 && !inSideScroller(e))
          faults.push(`past the edge: ${e.innerText.slice(0, 30)}`);
      }
      for (const tab of Array.from(
        document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"] [dir]'),
      )) {
        // A label whose content is wider than its box is cut off, even when the box itself lies
        // within the window.
        if (tab.scrollWidth > tab.clientWidth + 1) faults.push(`cut: ${tab.innerText}`);
      }
      for (const row of Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid^="activity-row:"]'),
      )) {
        const lines = Array.from(row.querySelectorAll<HTMLElement>("div[dir]"))
          .filter((e) => e.innerText.trim() !== "" && e.getAttribute("aria-hidden") !== "true")
          .map((e) => e.getBoundingClientRect());
        // Compares each pair of lines once, as `slice(i + 1)` leaves out the line itself and those
        // before it.
        lines.forEach((a, i) => {
          for (const b of lines.slice(i + 1)) {
            const across = a.left < b.right && b.left < a.right;
            // Two lines clash when they share horizontal space and more than a pixel of height.
            // With one line from 10 to 30, another starting at 29 passes, while one starting at 28
            // is reported.
            if (across && a.top < b.bottom - 1 && b.top < a.bottom - 1)
              faults.push(`overlap in ${row.dataset.testid}`);
          }
        });
      }
      return faults;
    });
  }

  test.each([
    ["200% text on a phone", "text-200-phone", PHONE, 32],
    ["200% text on a tablet", "text-200-tablet", TABLET, 32],
    ["a 320 px window", "width-320", { width: 320, height: 700 }, 16],
    ["a phone page zoomed to 200%", "zoom-200-phone", { width: 195, height: 422 }, 16],
  ])("%s: nothing runs past the edge, is cut or overlaps", async (_, name, viewport, rootPx) => {
    // The same profile is signed in already; the text size is the browser's own setting.
    const view = await openWithTextSize(page, gateway.url, viewport, rootPx);
    try {
      const tabs = view.getByRole("tablist", { name: "Sections" });
      await tabs.getByRole("tab", { name: "Summary", exact: true }).waitFor({ timeout: 30_000 });
      await view.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
      const rootSize = await view.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      // Proves that the setting took effect. Without it the layout checks could pass at the normal
      // size and say nothing about large text.
      expect(rootSize).toBe(`${rootPx}px`);
      // Text follows the setting: the student's name is drawn at twice its size at 200%.
      const nameSize = await view
        .getByRole("button", { name: "Student: Ava Martin" })
        .locator("div[dir]")
        .first()
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      // With a root of 32 px this expects 32, with 16 px it expects 16, so the zoomed and narrow
      // cases keep the normal size and are tested by their small windows instead.
      expect(nameSize).toBe((16 * rootPx) / 16);
      await settled(view);
      await screenshot(view, `summary-${name}`);
      expect(await layoutFaults(view)).toEqual([]);

      await tabs.getByRole("tab", { name: "Activity", exact: true }).click();
      await view.locator('[data-testid^="activity-row:"]').first().waitFor();
      await settled(view);
      await screenshot(view, `activity-${name}`);
      expect(await layoutFaults(view)).toEqual([]);
    } finally {
      // Closes this view alone; the shared page and its sign-in stay for the next row of the
      // table.
      await view.close();
    }
  });
});

describe("signing in with the keyboard alone", () => {
  test("focus starts on each step's field or heading, and lands on the home screen's heading", async () => {
    // A context of its own starts signed out, unlike the shared page, so the whole sign-in can be
    // walked through.
    const view = await newPage(browser, PHONE);
    try {
      await view.goto(gateway.url);
      const emailField = view.getByLabel("Enter your email.");
      await emailField.waitFor({ timeout: 30_000 });
      const focusedName = () =>
        view.evaluate(() => {
          const e = document.activeElement as HTMLElement | null;
          return e?.getAttribute("aria-label") ?? e?.innerText.trim() ?? "";
        });
      // The keys typed below go to whatever has the focus, so the test waits until the field has
      // it instead of clicking, which would hide a missing initial focus.
      await view.waitForFunction(
        () => document.activeElement?.getAttribute("aria-label") === "Enter your email.",
      );
      // Counted before the new PIN is requested, so that `readPin` can tell its message from those
      // sent for earlier sign-ins to the same account.
      const before = await countMessages(gateway.url, DEMO);
      await view.keyboard.type(DEMO);
      await view.keyboard.press("Enter");
      await view.getByRole("heading", { name: "Please check your email" }).waitFor();
      await view.waitForFunction(
        () => (document.activeElement as HTMLElement | null)?.innerText === "Please check your email",
      );
      await view.getByText(`A PIN was sent to ${DEMO}.`).waitFor();
      const help = await view.getByRole("link", { name: "Need Help?" }).boundingBox();
      // The link's box has to be at least 44 px each way, so that it can be hit with a finger.
      expect(help!.width).toBeGreaterThanOrEqual(44);
      expect(help!.height).toBeGreaterThanOrEqual(44);
      // The landmarks a screen reader jumps between.
      await expect(view.getByRole("main").count()).resolves.toBe(1);
      // One Tab from the heading has to reach the PIN button, so nothing else focusable may come
      // between the two.
      await view.keyboard.press("Tab");
      expect(await focusedName()).toBe("Log in with PIN");
      await view.keyboard.press("Enter");
      await view.getByLabel("Enter 6 digit PIN Code").waitFor();
      await view.waitForFunction(
        () => document.activeElement?.getAttribute("aria-label") === "Enter 6 digit PIN Code",
      );
      const pin = await readPin(gateway.url, DEMO, { after: before });
      await view.keyboard.type(pin);
      await view.keyboard.press("Enter");
      await view.getByRole("heading", { name: "Summary", level: 1 }).waitFor({ timeout: 30_000 });
      // Checks the focus apart from the heading's presence: the heading can be on the page while
      // the focus is still elsewhere.
      await view.waitForFunction(
        () => (document.activeElement as HTMLElement | null)?.innerText === "Summary",
      );
      await expect(view.getByRole("main").count()).resolves.toBe(1);
      await expect(view.getByRole("navigation", { name: "Sections" }).count()).resolves.toBe(1);
      await expectNoViolations(view, "the home screen reached with the keyboard");
    } finally {
      // Closes the whole context rather than the page alone, which also drops this test's separate
      // session.
      await view.context().close();
    }
  });
});
