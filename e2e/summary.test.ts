/*
 * Checks the Summary screen against the gateway's own figures. One guardian signs in once on a
 * phone-sized page, and all the tests share that page in order. For each date range the test
 * selects a tab, fetches the same student's summary through a separate sign-in over Connect, and
 * compares it with the labels the page gives to screen readers. The last test switches to another
 * student and leaves the Summary, so tests that need the first student must come before it.
 */
import { createClient } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, newPage, PHONE, TABLET } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { countMessages, readPin } from "./support/mailbox";
import { settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(120_000);

const EMAIL = "guardian@example.com";
/**
 * The account id is a bigint, the type Connect's generated messages use for 64-bit integers.
 */
const AVA = { studentOrgId: 101, studentAccountId: 5001n };
const RANGES = [
  { label: "Last Day", days: 1, position: 1 },
  { label: "Last 7 Days", days: 7, position: 2 },
  { label: "Last 14 Days", days: 14, position: 3 },
  { label: "Last 30 Days", days: 30, position: 4 },
];
/**
 * "field" is the key of the list in the gateway's answer, and "as const" keeps it a literal type
 * so that it can index that answer. Tables marked "apps" have no visits column.
 */
const TABLES = [
  { title: "Top 5 Websites", field: "topSites", apps: false },
  { title: "Top 5 Documents", field: "topDocs", apps: false },
  { title: "Top 5 Apps & Extensions", field: "topApps", apps: true },
] as const;

let gateway: GatewayProcess;
let browser: Browser;
let page: Page;

/** The gateway's own summary for the same student and range, asked over Connect. */
async function gatewaySummary(days: number) {
  const client = createClient(
    ClientGateway,
    createConnectTransport({ baseUrl: gateway.url, httpVersion: "1.1" }),
  );
  const before = await countMessages(gateway.url, EMAIL);
  await client.requestAccess({ emailAddress: EMAIL });
  const pin = await readPin(gateway.url, EMAIL, { after: before });
  const { authToken } = await client.signIn({ emailAddress: EMAIL, accessCode: pin });
  // The range is in whole seconds and ends now: for 7 days it starts 604,800 seconds earlier.
  const now = BigInt(Math.floor(Date.now() / 1000));
  // The token arrives as bytes, but a header needs text.
  return client.getStudentSummary(
    { ...AVA, startDate: now - BigInt(days) * 86_400n, endDate: now },
    { headers: { auth_token: new TextDecoder().decode(authToken) } },
  );
}

/** The rows of a drawn table, read from what screen readers are told. */
async function drawnTable(title: string): Promise<string[]> {
  // Only the start of the label is matched, because the column and row counts follow the title.
  const table = page.locator(`[role="table"][aria-label^="Table of ${title},"]`);
  return table
    .locator('[aria-label^="Row "]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("aria-label") ?? ""));
}

async function teacherCounts(): Promise<number[]> {
  const counts: number[] = [];
  // The order matters: the range test lists the gateway's counts in the same one. Matching from
  // the start of the label keeps "Locked Screens" from also finding "Unlocked Screens".
  for (const label of ["Locked Screens", "Tabs Closed", "Tabs Opened", "Unlocked Screens"]) {
    const name = (await page.locator(`[aria-label^="${label}: "]`).getAttribute("aria-label")) ?? "";
    // "Tabs Closed: 12." gives 12; a label without a number gives NaN.
    counts.push(Number(/: (\d+)\./.exec(name)?.[1]));
  }
  return counts;
}

beforeAll(async () => {
  gateway = await startGatewayProcess();
  browser = await launchBrowser();
  page = await newPage(browser, PHONE);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, EMAIL);
  await page.getByRole("heading", { name: "Summary", level: 1 }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

test.each(RANGES)("$label shows what the gateway holds for that range", async ({ label, days, position }) => {
  // Names match by substring, so this also finds the tab when it is already selected and its name
  // begins with "Selected".
  await page.getByRole("tab", { name: `${label}, tab ${position} of 4` }).click();
  await page.getByRole("tab", { name: `Selected, ${label}, tab ${position} of 4` }).waitFor();
  await page.locator('[role="table"][aria-label^="Table of Top 5 Websites,"]').waitFor();
  const expected = await gatewaySummary(days);

  for (const { title, field, apps } of TABLES) {
    const entries = expected[field];
    if (entries.length === 0) {
      await expect(page.getByText("There are no results for this period.").first().isVisible()).resolves.toBe(
        true,
      );
      continue;
    }
    // The header is row 1, so the first entry is row 2 and top 1. With 3 visits it gives two
    // labels, one ending in its name and one in "Visits: 3"; an app gives only the first.
    const rows = entries.flatMap((entry, i) => {
      const name = `Row ${i + 2}, Top ${i + 1}, Name: ${entry.label}`;
      return apps ? [name] : [name, `Row ${i + 2}, Top ${i + 1}, Visits: ${entry.count}`];
    });
    expect(await drawnTable(title)).toEqual(rows);
    const columns = apps ? "2 column" : "4 columns";
    // The header counts as a row, so 5 entries make 6 rows.
    await page.locator(`[aria-label="Table of ${title}, ${columns}, ${entries.length + 1} rows"]`).waitFor();
    await page.getByRole("img", { name: `Pie chart of ${title}` }).waitFor();
  }
  const videos = page.getByRole("heading", { name: "Top 5 Videos" });
  expect(await videos.count()).toBe(expected.showTopVideos ? 1 : 0);
  const t = expected.teacherCommands;
  expect(await teacherCounts()).toEqual(
    [t?.lockedScreens, t?.closedTabs, t?.openedTabs, t?.unlockedScreens].map(Number),
  );
  if (days === 7) await screenshot(page, "summary-7-days");
});

test("the summary passes an accessibility audit, on a phone and on a tablet", async () => {
  await expectNoViolations(page, "the summary");
  await screenshot(page, "summary");
  await page.setViewportSize(TABLET);
  await settled(page);
  await screenshot(page, "summary");
  await expectNoViolations(page, "the summary on a tablet");
  // The page is shared, so the next test gets its phone size back.
  await page.setViewportSize(PHONE);
});

test("a student whose policy switches the reports off shows every disabled form", async () => {
  await page.getByRole("button", { name: "Student: Ava Martin" }).click();
  await page.getByRole("menuitem", { name: "Mia Martin" }).click();
  await page.getByRole("button", { name: "Student: Mia Martin" }).waitFor();
  for (const title of [
    "Top 5 Websites",
    "Top 5 Documents",
    "Top 5 Apps & Extensions",
    "Teacher Interventions",
  ]) {
    await page.getByText(`${title} has been disabled`).waitFor();
  }
  expect(await teacherCounts()).toEqual([0, 0, 0, 0]);
  // The made-up entries under the notice are never real sites.
  for (const row of await drawnTable("Top 5 Websites")) {
    // Cells with visit counts carry no name and are passed over.
    if (row.includes("Name:")) expect(row).toMatch(/Name: www\.[a-z]{2,24}\.com$/);
  }
  await screenshot(page, "summary-disabled");
  await expectNoViolations(page, "the disabled summary");

  await page.getByRole("tab", { name: "Activity" }).click();
  await page.getByText("Browsing Activity has been disabled").waitFor();
  await page.getByText("Please contact your school administrator if you have any questions.").waitFor();
  await screenshot(page, "activity-disabled");
});
