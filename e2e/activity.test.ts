/*
 * Checks the activity list in a browser against the gateway's own answer for the same student and
 * period. Setup signs one page in, and most tests share it, so each one scrolls the list to where
 * it needs it first. The main test walks the whole list in the page, fetches the same window
 * straight from the gateway and compares the two row by row. The others cover pinned headings,
 * drawing under load in a context of its own, opening a row, and loading newer activity.
 */
import type { Browser, Page } from "playwright-core";
import { walkToEnd } from "./bench/activity";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, stubVisitedSites, TABLET } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { AVA, gatewayActivity } from "./support/gateway_activity";
import { eventually, untilEqual } from "./support/poll";
import { settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(120_000);

const EMAIL = "guardian@example.com";
/**
 * The list's closing line, handed to the walk as the text that marks the end.
 */
const END_TEXT = "No more activity to load in the past 30 days";

/**
 * `eventDate` is text on purpose: the walk reports dates as strings, so the gateway's value is
 * converted to the same form before they are compared.
 */
interface Row {
  eventDate: string;
  url: string;
  title: string;
}

/** Every activity of the student's last 30 days, paged the way the app pages. */
async function gatewayRows(gateway: GatewayProcess, windowStart: bigint, now: bigint): Promise<Row[]> {
  const rows = await gatewayActivity(gateway, EMAIL, AVA, windowStart, now);
  return rows.map((a) => ({ eventDate: String(a.eventDate), url: a.url, title: a.title }));
}

let gateway: GatewayProcess;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  gateway = await startGatewayProcess();
  browser = await launchBrowser();
  page = await newPage(browser, PHONE);
  // Has to come before the first load and needs the gateway's address, so it stands between
  // starting the gateway and opening the page.
  await stubVisitedSites(page.context(), gateway.url);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, EMAIL);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

test("the busiest student's activity scrolls to its end with every activity once, in the gateway's order", async () => {
  // Whole seconds, taken before the list is opened, so the comparison's window starts from about
  // the same moment as the app's.
  const startedAt = BigInt(Math.floor(Date.now() / 1000));
  await page.getByRole("tab", { name: "Activity" }).click();
  await page.locator('[data-testid^="activity-row:"]').first().waitFor();
  await page.getByRole("heading", { name: "All Browsing Activity" }).waitFor();
  await screenshot(page, "activity-top");

  // Scrolls in the page itself, noting each drawn row by its position in the loaded list.
  const walk = await page.getByTestId("activity-list").evaluate(walkToEnd, END_TEXT);
  expect(walk.done).toBe(true);
  // Object keys come back from the page as strings. They are made numbers here so that the sort
  // below puts row 10 after row 9 and not after row 1.
  const seen = new Map(Object.entries(walk.seen).map(([index, row]) => [Number(index), row]));
  const mostDrawn = walk.mostDrawn;
  await screenshot(page, "activity-end");
  const doneAt = BigInt(Math.floor(Date.now() / 1000));

  // 2,592,000 seconds are 30 × 24 × 60 × 60, the 30 days that the list's closing line names.
  const expected = await gatewayRows(gateway, startedAt - 2_592_000n, doneAt);
  // Guards the test itself: a short list would be drawn almost at once and prove little about
  // paging or virtualising.
  expect(expected.length).toBeGreaterThan(1000);
  const indices = [...seen.keys()].sort((a, b) => a - b);
  // The positions must run 0, 1, 2 and so on up to the gateway's count, so a skipped row or a
  // surplus one fails here before any content is compared.
  expect(indices).toEqual(expected.map((_, i) => i));
  // The app's window started a moment before the comparison's: compare by time and address.
  expect(indices.map((i) => `${seen.get(i)!.eventDate} ${expected[i].url}`)).toEqual(
    expected.map((row) => `${row.eventDate} ${row.url}`),
  );
  // Checks the address in the drawn label at both ends of the list, where a shift by one row would
  // show.
  for (const i of [0, 1, expected.length - 1]) expect(seen.get(i)!.label).toContain(expected[i].url);
  // Virtualised: what is drawn at once stays near a couple of screens, not the thousands loaded.
  expect(mostDrawn).toBeLessThan(80);
}, 300_000);

test("day headings stay pinned while their rows scroll beneath", async () => {
  const list = page.getByTestId("activity-list");
  // The list's node takes scroll offsets as a React Native scroll view does: set the offset itself.
  await list.evaluate((element) => {
    element.scrollTop = 3000;
  });
  await settled(page);
  const top = await list.boundingBox();
  const headings = page.getByRole("heading", { level: 2 });
  // The heading's white band is what is pinned; its text sits the heading's top space below.
  const bands = await headings.evaluateAll((els) =>
    els.map((e) => ({
      band: e.parentElement!.getBoundingClientRect().top,
      text: e.getBoundingClientRect().top,
    })),
  );
  // Keeps the headings whose band lies within 2 px of the list's top edge. Headings further down
  // the screen are still moving with their rows and don't count.
  const pinned = bands.filter(({ band }) => Math.abs(band - top!.y) < 2);
  expect(pinned).not.toHaveLength(0);
  // With a precision of 0, `toBeCloseTo` accepts a difference below half a pixel, so the gap has
  // to be between 34.5 and 35.5.
  for (const { band, text } of pinned) expect(text - band).toBeCloseTo(35, 0);
});

test("a browser that never has an idle moment still draws the rows a mouse wheel scrolls to", async () => {
  // A slow phone busy with every frame of a long scroll: idle callbacks come only on their timeout.
  const busy = await newPage(browser, PHONE);
  try {
    // The replacement has to be registered before the page loads, so that the app finds it from
    // its first script on. A callback given with a timeout runs when that has passed and is told
    // that no time remains; one without a timeout isn't run at all.
    await busy
      .context()
      .addInitScript(
        "window.requestIdleCallback = (done, options) => options?.timeout ? setTimeout(() => done({ didTimeout: true, timeRemaining: () => 0 }), options.timeout) : 0; window.cancelIdleCallback = (id) => clearTimeout(id);",
      );
    await stubVisitedSites(busy.context(), gateway.url);
    await busy.goto(gateway.url);
    await signInThroughUi(busy, gateway.url, EMAIL);
    await busy.getByRole("tab", { name: "Activity" }).click();
    await busy.locator('[data-testid^="activity-row:"]').first().waitFor();
    const list = busy.getByTestId("activity-list");
    const box = (await list.boundingBox())!;
    // Wheel events go to what is under the pointer, so it is placed over the middle of the list
    // first.
    await busy.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 15; i++) await busy.mouse.wheel(0, 500);
    // The wheel asks for 15 × 500 = 7,500 px in total. Waiting for more than 5,000 leaves room for
    // steps that scroll less, and still lies far from the rows drawn at the start.
    await untilEqual(() => list.evaluate((element) => element.scrollTop > 5000), true);
    // A row, not the blank the list keeps for rows not drawn, under the middle of the list.
    await untilEqual(
      () =>
        list.evaluate((element) => {
          const { left, top, width, height } = element.getBoundingClientRect();
          const under = document.elementFromPoint(left + width / 2, top + height / 2);
          return under?.closest('[data-testid^="activity-row:"]') != null;
        }),
      true,
    );
  } finally {
    await busy.context().close();
  }
});

test("tapping a row opens its address and records the view", async () => {
  const list = page.getByTestId("activity-list");
  // Earlier tests leave the shared list scrolled down, so it goes back to the top before the first
  // row is picked.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const row = page.locator('[data-testid^="activity-row:"][role="link"]').first();
  const lines = (await row.innerText()).split("\n");
  // Finds the line that looks like a host with an optional path: "example.org/page" fits, while a
  // title with spaces before any dot doesn't.
  const address = lines.find((part) => /^[\w.-]+\.[a-z]{2,}(\/|$)/.test(part));
  expect(address).toBeDefined();
  const [popup] = await Promise.all([page.context().waitForEvent("page"), row.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(new URL(`http://${address}`).toString());
  await popup.close();

  // The record may reach the gateway after the new page has opened, so the list of events is
  // fetched again until it shows up.
  const recorded = await eventually(async () => {
    const { events } = (await fetch(`${gateway.url}/dev/events`, {
      headers: { Accept: "application/json" },
    }).then((r) => r.json())) as {
      events: { body: { event: string; properties: Record<string, string>; userId: string } }[];
    };
    return events.find((e) => e.body.event === "All Activity - Activity View")?.body;
  });
  expect(recorded.userId).toBe(EMAIL);
  expect(["Website", "Doc", "Video"]).toContain(recorded.properties.Type);
});

test("the web offers a button for newer activity, and the list passes an accessibility audit", async () => {
  const list = page.getByTestId("activity-list");
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const button = page.getByRole("button", { name: "Load newer activity" });
  await button.click();
  // Waits for rows after the click, so the audit sees a filled list.
  await page.locator('[data-testid^="activity-row:"]').first().waitFor();
  await expectNoViolations(page, "the activity list");

  await page.setViewportSize(TABLET);
  await settled(page);
  await screenshot(page, "activity-top");
  await expectNoViolations(page, "the activity list on a tablet");
  // Returns the shared page to the size it was created with.
  await page.setViewportSize(PHONE);
});
