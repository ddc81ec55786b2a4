import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET, type Viewport } from "./support/browser";
import { surveyAnswers } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { readMessage } from "./support/mailbox";
import { untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(180_000);

const DEMO = "guardian@example.com";

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess({ survey: true }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

const survey = (page: Page) => page.getByRole("dialog", { name: "Satisfaction survey" });

/** The scored answers the gateway holds (dismissals left out). */
async function answers(gatewayUrl: string) {
  return (await surveyAnswers(gatewayUrl)).filter((a) => !a.dismissed);
}

/**
 * Signs the demo guardian in on a fresh device and waits for the survey. Terms that were waiting
 * are answered at sign-in, and a home screen that opened the terms dialog starts no survey: the
 * next start of the app (a reload) does.
 */
async function signedInWithSurvey(
  opts: { viewport?: Viewport; scale?: number; rootPx?: number; gatewayUrl?: string } = {},
): Promise<Page> {
  const { viewport = PHONE, scale = 1, rootPx = 16, gatewayUrl = gateway.url } = opts;
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale, locale: "en-US" });
  const page = await context.newPage();
  // The browser's own text size setting (16 px is its default).
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: rootPx, fixed: rootPx } });
  await page.goto(gatewayUrl);
  await signInThroughUi(page, gatewayUrl, DEMO);
  const shown = await survey(page)
    .waitFor({ timeout: 8_000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) {
    await page.reload();
    await waitForHome(page);
    await survey(page).waitFor({ timeout: 20_000 });
  }
  return page;
}

/**
 * Starts the app again and returns once the home screen has asked whether to show a survey: the
 * survey waits for the guardian's notifications (their first day of use), and decides as they come.
 */
async function reloadUntilSurveyDecided(page: Page): Promise<void> {
  const notifications = page.waitForResponse((response) =>
    response.url().endsWith("/clientgateway.ClientGateway/GetStudentNotifications"),
  );
  await page.reload();
  await waitForHome(page);
  await notifications;
  await settled(page);
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

/** Tabs forward until the control named `name` has focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`no control named ${name} reached with the keyboard`);
}

const focusInSurvey = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Satisfaction survey"]'));

describe("the satisfaction survey", () => {
  test("shows once for a guardian the rules allow, takes a keyboard answer to the gateway, and not again", async () => {
    const page = await signedInWithSurvey();
    const before = (await answers(gateway.url)).length;
    // It arrived unasked: the focus stays where the guardian is.
    await expect(focusInSurvey(page)).resolves.toBe(false);
    await settled(page);
    await screenshot(page, "survey-question");
    await expectNoViolations(page, "the home screen with the survey");
    // It takes its own room above the navigation bar: nothing of the section is under it.
    const panel = await survey(page).boundingBox();
    const bar = await page.getByRole("navigation", { name: "Sections" }).boundingBox();
    const sectionBox = await page.getByRole("main").locator("> div").first().boundingBox();
    expect(panel!.y + panel!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    expect(sectionBox!.y + sectionBox!.height).toBeLessThanOrEqual(panel!.y + 0.5);

    // The scale is one stop of the tab order, just before the navigation bar; the arrows move
    // along it and choose, Space chooses too.
    await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { selected: true }).focus();
    await page.keyboard.press("Shift+Tab");
    await expect(focusedName(page)).resolves.toBe("0 out of 10");
    for (let i = 0; i < 9; i++) await page.keyboard.press("ArrowRight");
    await expect(focusedName(page)).resolves.toBe("9 out of 10");
    await page.getByRole("radio", { name: "9 out of 10", checked: true }).waitFor();
    await page.keyboard.press("ArrowLeft");
    await page.getByRole("radio", { name: "8 out of 10", checked: true }).waitFor();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press(" ");
    await page.getByRole("radio", { name: "9 out of 10", checked: true }).waitFor();
    await tabTo(page, "What is the main reason for your score? (optional)");
    await page.keyboard.type("The weekly summary is clear");
    await screenshot(page, "survey-comment");
    await tabTo(page, "Send");
    // A double press sends one answer.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.getByText("Thank you for your feedback!").waitFor();
    await untilEqual(async () => (await answers(gateway.url)).length, before + 1);
    const answer = (await answers(gateway.url)).at(-1);
    expect(answer).toMatchObject({
      emailAddress: DEMO,
      userId: expect.stringMatching(/^\d+$/),
      score: 9,
      comment: "The weekly summary is clear",
    });
    // The demo guardian's oldest notification is 190 days old.
    expect(Date.now() / 1000 - (answer?.createdAt ?? 0)).toBeGreaterThan(189 * 86_400);
    await page.getByText("Thank you for your feedback!").waitFor({ state: "detached", timeout: 10_000 });

    await reloadUntilSurveyDecided(page);
    await page.getByRole("button", { name: "Student: Ava Martin" }).waitFor();
    await expect(survey(page).count()).resolves.toBe(0);
    expect((await answers(gateway.url)).length).toBe(before + 1);
    await page.context().close();
  });

  test("never blocks the home screen, stays on its own section; Escape dismisses it and it stays away", async () => {
    const page = await signedInWithSurvey();
    const tabs = page.getByRole("tablist", { name: "Sections" });
    // Other sections keep their whole height (at 320 px "ADD WEBSITE" has nothing over it).
    await page.setViewportSize({ width: 320, height: 640 });
    await tabs.getByRole("tab", { name: "Filters" }).click();
    await tabs.getByRole("tab", { name: "Filters", selected: true }).waitFor();
    // The tab answers at once; the section follows it, and the survey goes with the section left.
    const add = page.getByRole("button", { name: "ADD WEBSITE" });
    await add.waitFor();
    await expect(survey(page).count()).resolves.toBe(0);
    const box = await add.boundingBox();
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="ADD WEBSITE"]') !== null,
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(hit).toBe(true);
    await screenshot(page, "survey-filters-320");
    await tabs.getByRole("tab", { name: "Activity" }).click();
    await tabs.getByRole("tab", { name: "Activity", selected: true }).waitFor();
    await page.getByRole("heading", { name: "All Browsing Activity" }).first().waitFor();
    await expect(survey(page).count()).resolves.toBe(0);
    await tabs.getByRole("tab", { name: "Summary" }).click();
    await survey(page).waitFor();
    await screenshot(page, "survey-summary-320");
    await page.setViewportSize(PHONE);
    await survey(page).getByRole("heading").click();
    await page.keyboard.press("Escape");
    await survey(page).waitFor({ state: "detached" });
    await expect(focusInSurvey(page)).resolves.toBe(false);
    await untilEqual(
      async () => (await surveyAnswers(gateway.url)).filter((x) => x.dismissed).length > 0,
      true,
    );
    await reloadUntilSurveyDecided(page);
    await expect(survey(page).count()).resolves.toBe(0);
    await page.context().close();
  });

  test("an answer sent while the gateway is stopped reaches it at the next start", async () => {
    const page = await signedInWithSurvey();
    const before = (await answers(gateway.url)).length;
    await gateway.stop();
    await page.getByRole("radio", { name: "4 out of 10" }).click();
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByText("Thank you for your feedback!").waitFor();
    await gateway.restart();
    await page.reload();
    await waitForHome(page);
    await untilEqual(async () => (await answers(gateway.url)).map((a) => a.score).slice(before), [4]);
    await page.context().close();
  });
});

describe("at every size", () => {
  // A gateway of its own: each case is a fresh device that signs in, and PINs are limited per address.
  let sizes: GatewayProcess;
  beforeAll(async () => {
    sizes = await startGatewayProcess({ survey: true });
  });
  afterAll(() => sizes?.stop());

  test.each<[string, Viewport, number, number]>([
    ["tablet", TABLET, 1, 16],
    ["phone zoomed to 200%", { width: 195, height: 422 }, 2, 16],
    ["phone with 200% text", PHONE, 1, 32],
  ])("reads on a %s", async (name, viewport, scale, rootPx) => {
    const page = await signedInWithSurvey({ viewport, scale, rootPx, gatewayUrl: sizes.url });
    await page.getByRole("radio", { name: "7 out of 10" }).click();
    await page.getByRole("radio", { name: "7 out of 10", checked: true }).waitFor();
    await settled(page);
    await screenshot(page, `survey-${name.replace(/\W+/g, "-")}`);
    await expect(survey(page).getByRole("button", { name: "Dismiss survey" }).isVisible()).resolves.toBe(
      true,
    );
    // Nothing of the panel runs past the window's edges, and every score fits its cell.
    const box = await survey(page).boundingBox();
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width).toBe(true);
    const fits = await survey(page)
      .getByRole("radio")
      .evaluateAll((els) =>
        els.map((e) => {
          const text = e.firstElementChild?.getBoundingClientRect();
          return !!text && text.width <= e.getBoundingClientRect().width + 0.5;
        }),
      );
    expect(fits.every(Boolean)).toBe(true);
    await expectNoViolations(page, `the survey on a ${name}`);
    await page.context().close();
  });
});

describe("with a slow gateway", () => {
  let slow: GatewayProcess;
  beforeAll(async () => {
    slow = await startGatewayProcess({ survey: true, delayMs: 1_500 });
  });
  afterAll(() => slow?.stop());

  test("the survey arrives late and the home screen stays usable under it", async () => {
    const page = await signedInWithSurvey({ gatewayUrl: slow.url });
    const sections = page.getByRole("tablist", { name: "Sections" });
    await sections.getByRole("tab", { name: "Settings" }).click();
    await sections.getByRole("tab", { name: "Settings", selected: true }).waitFor();
    // Usable: Settings is drawn whole; the survey waits on the section it arrived on.
    await page.getByRole("button", { name: "Log Out", exact: true }).waitFor();
    await expect(survey(page).count()).resolves.toBe(0);
    await sections.getByRole("tab", { name: "Summary" }).click();
    await survey(page).waitFor();
    await page.context().close();
  });
});

describe("the web sign-in link", () => {
  // A gateway of its own: the survey tests above asked for many PINs, and the gateway limits them.
  let own: GatewayProcess;
  beforeAll(async () => {
    own = await startGatewayProcess();
  });
  afterAll(() => own?.stop());

  test("opened from the dev mailbox, signs in without typing", async () => {
    const page = await newPage(browser, PHONE);
    await page.goto(own.url);
    await page.getByLabel("Enter your email.").fill(DEMO);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByText("Please check your email").waitFor();
    const message = await readMessage(own.url, DEMO);
    const linkPage = await page.context().newPage();
    await linkPage.goto(message.webLink);
    await waitForHome(linkPage);
    expect(new URL(linkPage.url()).pathname).toBe("/");
    await page.context().close();
  });
});
