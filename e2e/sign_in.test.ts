/*
 * Takes guardians through sign-in in a real browser: the address, the e-mailed PIN, the error
 * messages, the browser's back, a low window and the time before the app's second bundle has
 * arrived. The tests share one gateway and one browser but open a page each. Most start from
 * openApp, which waits for the e-mail field; those about the late bundle set up a route before
 * loading the page, so that they decide when, or whether, it comes. Negative checks come after
 * settled, so that a late change would still be seen.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET, type Viewport } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { readMessage } from "./support/mailbox";
import { settled } from "./support/settle";
import { requestPinThroughUi, typeEmail, waitForHome } from "./support/sign_in";

jest.setTimeout(120_000);

const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

/**
 * Returns only when the e-mail field is there, so tests can type at once. The longer time-out
 * leaves room for the first load.
 */
async function openApp(viewport: Viewport = PHONE): Promise<Page> {
  const page = await newPage(browser, viewport);
  pages.push(page);
  await page.goto(gateway.url);
  await page.getByLabel("Enter your email.").waitFor({ timeout: 30_000 });
  return page;
}

// A phone turned on its side with the browser's bars shown: lower than the e-mail step.
const SHORT: Viewport = { width: 740, height: 300 };

/**
 * A locator looks the element up anew at each use, so it may be made before an alert exists, and
 * count() then gives 0.
 */
const errorLine = (page: Page) => page.getByRole("alert");

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("signing in on a %s", (name, viewport) => {
  test("the demo guardian types the address and the e-mailed PIN and lands on the first student", async () => {
    const page = await openApp(viewport);
    await expect(page.getByRole("heading", { name: "Welcome to Kestrom" }).isVisible()).resolves.toBe(true);
    await screenshot(page, `sign-in-${name}`);
    await expectNoViolations(page, "the e-mail screen");

    await typeEmail(page, DEMO);
    await screenshot(page, `sign-in-typed-${name}`);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("heading", { name: "Please check your email" }).waitFor();
    await screenshot(page, `post-sign-in-${name}`);
    await expectNoViolations(page, "the check-your-email screen");

    await page.getByRole("button", { name: "Log in with PIN" }).click();
    const pinField = page.getByLabel("Enter 6 digit PIN Code");
    await pinField.waitFor();
    // Read only after the address was sent, since that request is what puts the PIN in the
    // mailbox.
    const message = await readMessage(gateway.url, DEMO);
    // The check below relies on exactly six digits: with a shorter PIN, the extra digit would fit
    // in the field.
    expect(message.pin).toMatch(/^\d{6}$/);
    await screenshot(page, `code-sign-in-${name}`);
    await expectNoViolations(page, "the PIN screen");

    // A seventh digit cannot be typed.
    await pinField.pressSequentially(`${message.pin}9`);
    // With the PIN 123456 the keys typed are 1234569, and the field must still hold 123456.
    await expect(pinField.inputValue()).resolves.toBe(message.pin);
    await page.getByRole("button", { name: "Enter" }).click();
    await waitForHome(page);
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    await expect(page.getByRole("tab", { name: "Summary", selected: true }).count()).resolves.toBe(1);
  });
});

describe("the sign-in steps", () => {
  test("the browser's back does not leave them", async () => {
    const page = await openApp();
    await typeEmail(page, DEMO);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("heading", { name: "Please check your email" }).waitFor();
    // Going back must change nothing, so there is no event to wait for; the page is left to settle
    // before the heading is checked.
    await page.goBack();
    await settled(page);
    await expect(page.getByRole("heading", { name: "Please check your email" }).isVisible()).resolves.toBe(
      true,
    );

    await page.getByRole("button", { name: "Log in with PIN" }).click();
    await page.getByRole("button", { name: "Return to email log in" }).click();
    await page.getByRole("heading", { name: "Welcome to Kestrom" }).waitFor();
    // The same check from the first step, now that the PIN screen has been visited and left.
    await page.goBack();
    await settled(page);
    await expect(page.getByRole("heading", { name: "Welcome to Kestrom" }).isVisible()).resolves.toBe(true);
  });

  test("in a window lower than the page it scrolls, by the keyboard and by the wheel", async () => {
    const page = await openApp(SHORT);
    const help = page.getByRole("link", { name: "Need Help?" });
    const heading = page.getByRole("heading", { name: "Welcome to Kestrom" });
    // True only when the whole box lies within the window's height. A link at 280 that is 30 high
    // ends at 310, past the 300 of SHORT, so it counts as out of view; so does an element without
    // a box.
    const inView = async (target: typeof help) => {
      const box = await target.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= SHORT.height;
    };
    await settled(page);
    // The starting point the test needs: were the link in view already, seeing it later would not
    // prove any scrolling.
    expect(await inView(help)).toBe(false);

    // Tab by Tab to the last line: the focused link is scrolled into view.
    const helpFocused = () => help.evaluate((node) => node === document.activeElement);
    // Focus is checked before each press, so the loop stops on the link and does not tab past it.
    // Six presses are the limit, and the next line fails if they were not enough.
    for (let presses = 0; presses < 6 && !(await helpFocused()); presses++) await page.keyboard.press("Tab");
    expect(await helpFocused()).toBe(true);
    await settled(page);
    expect(await inView(help)).toBe(true);
    // With the link in view and the heading out of it, the page itself must have moved.
    expect(await inView(heading)).toBe(false);
    await screenshot(page, "sign-in-scrolled");

    const field = await page.getByLabel("Enter your email.").boundingBox();
    // The wheel acts on what lies under the pointer, so the pointer is first put over the page.
    // After the scroll the field may be above the window: a y of -40 becomes 10, as does a missing
    // box.
    await page.mouse.move(SHORT.width / 2, Math.max(10, field?.y ?? 10));
    // A negative distance scrolls up; it is far more than the page needs, and scrolling ends at
    // the top.
    await page.mouse.wheel(0, -2000);
    await settled(page);
    expect(await inView(heading)).toBe(true);
  });

  test("an address the gateway does not know shows the gateway's message", async () => {
    const page = await openApp();
    await typeEmail(page, "nobody@example.com");
    await page.getByRole("button", { name: "Enter" }).click();
    await errorLine(page).waitFor();
    await expect(errorLine(page).textContent()).resolves.toContain(
      "We couldn’t find an account for this email address.",
    );
    await expect(page.getByLabel("Enter your email.").inputValue()).resolves.toBe("nobody@example.com");
    await screenshot(page, "sign-in-unknown-address");
    await expectNoViolations(page, "the e-mail screen with its error line");
  });

  test("an address that is not valid keeps the button inert", async () => {
    const page = await openApp();
    await typeEmail(page, "guardian@example");
    const button = page.getByRole("button", { name: "Enter" });
    await expect(button.isDisabled()).resolves.toBe(true);
    // Without force, Playwright would wait for the button to become enabled and time out; forced,
    // the click is made anyway and must have no effect.
    await button.click({ force: true });
    await settled(page);
    await expect(page.getByRole("heading", { name: "Welcome to Kestrom" }).isVisible()).resolves.toBe(true);
    await expect(errorLine(page).count()).resolves.toBe(0);
  });

  test("a wrong PIN shows the gateway's message, and the right one still signs in", async () => {
    const page = await openApp();
    const pin = await requestPinThroughUi(page, gateway.url, DEMO);
    // Differs from the real PIN in both cases: 111111 when that is 000000, and 000000 otherwise.
    const wrong = pin === "000000" ? "111111" : "000000";
    const field = page.getByLabel("Enter 6 digit PIN Code");
    await field.fill(wrong);
    await page.getByRole("button", { name: "Enter" }).click();
    await errorLine(page).waitFor();
    await expect(errorLine(page).textContent()).resolves.toContain("The PIN is incorrect.");
    await screenshot(page, "code-sign-in-wrong-pin");
    await expectNoViolations(page, "the PIN screen with its error line");

    // fill replaces the wrong digits. No new PIN is requested, so this also shows that one wrong
    // try does not use up the first.
    await field.fill(pin);
    await page.getByRole("button", { name: "Enter" }).click();
    await waitForHome(page);
  });
});

// The sign-in screens draw before the rest of the app (the home screen, the gateway client, the
// data layer) has arrived in its own bundle: what the guardian does meanwhile must not be lost.
describe("before the rest of the app has arrived", () => {
  const HOME_BUNDLE = /\/home_bundle-[0-9a-f]+\.js$/;
  // Another guardian than the tests above, who use up the demo address's PIN requests.
  const GUARDIAN = "other.guardian@example.com";

  /** Opens the app with the rest held back until `release` is called. */
  async function openHeld() {
    const page = await newPage(browser, PHONE);
    pages.push(page);
    // The promise's function runs at once, so release is set before openHeld returns, though the
    // compiler cannot see it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the page is loaded, or the bundle could slip through. Requests wait on the one
    // promise, so any made after the release go on directly.
    await page.route(HOME_BUNDLE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(gateway.url);
    return { page, release };
  }

  test("an address typed meanwhile stays when it arrives", async () => {
    const { page, release } = await openHeld();
    await typeEmail(page, GUARDIAN);
    // The bundle's script element reports its load once the bundle has run.
    await page.evaluate((source) => {
      // The promise is kept on the window and not returned, because evaluate would wait for a
      // returned promise and release would never be reached. A script's load event does not
      // bubble, so the listener on the document has to catch it in the capture phase.
      (window as unknown as { bundleRan: Promise<void> }).bundleRan = new Promise<void>((resolve) =>
        document.addEventListener(
          "load",
          (event) => {
            // The pattern comes in as text, since this function runs in the page and cannot see
            // the test's constants. Targets without a src count as an empty string, which does not
            // match.
            if (new RegExp(source).test((event.target as HTMLScriptElement).src ?? "")) resolve();
          },
          true,
        ),
      );
    }, HOME_BUNDLE.source);
    release();
    // evaluate waits for the stored promise, so the test goes on only after the bundle has run.
    await page.evaluate(() => (window as unknown as { bundleRan: Promise<void> }).bundleRan);
    await settled(page);
    await expect(page.getByLabel("Enter your email.").inputValue()).resolves.toBe(GUARDIAN);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("heading", { name: "Please check your email" }).waitFor();
  });

  test("Enter pressed meanwhile waits for it, then sends the address", async () => {
    const { page, release } = await openHeld();
    await typeEmail(page, GUARDIAN);
    await page.getByRole("button", { name: "Enter" }).click();
    await settled(page);
    // The bundle is still held here: the press has neither cleared the address nor left the
    // screen.
    await expect(page.getByLabel("Enter your email.").inputValue()).resolves.toBe(GUARDIAN);
    // Enter is not pressed again, so reaching the next screen shows that the earlier press was
    // remembered.
    release();
    await page.getByRole("heading", { name: "Please check your email" }).waitFor();
  });

  test("when it cannot be fetched the screen says so, and Enter again fetches it and goes on", async () => {
    const page = await newPage(browser, PHONE);
    pages.push(page);
    let failing = true;
    // The flag is read at each request, so the one route first refuses the bundle and later lets
    // it through.
    await page.route(HOME_BUNDLE, (route) => (failing ? route.abort("connectionrefused") : route.continue()));
    await page.goto(gateway.url);
    await typeEmail(page, GUARDIAN);
    await page.getByRole("button", { name: "Enter" }).click();
    await errorLine(page).waitFor();
    await expect(page.getByLabel("Enter your email.").inputValue()).resolves.toBe(GUARDIAN);
    await screenshot(page, "sign-in-rest-of-app-not-fetched");
    // Changed before the next press, which is what asks for the bundle again.
    failing = false;
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("heading", { name: "Please check your email" }).waitFor();
  });
});
