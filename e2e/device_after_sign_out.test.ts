// What the browser holds of a guardian: no readable address in its storage while signed in or
// after, and after signing out no gateway message of theirs left in the page's memory. And a
// full list of blocked websites, refused at the gateway, told in the page's error notice.
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { launchBrowser, newPage, stubVisitedSites } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { signInThroughUi, waitForHome } from "./support/sign_in";

jest.setTimeout(180_000);

const JORDAN = "guardian@example.com";
/** Ava's blocked websites in the demo data. */
const AVAS_WEBSITES = ["discord.com", "roblox.com", "tiktok.com"];

// A recent Sunday morning: outside school hours, so the policy sections show their lists.
const SUNDAY = (() => {
  const date = new Date();
  date.setDate(date.getDate() - 1);
  while (date.getDay() !== 0) date.setDate(date.getDate() - 1);
  date.setHours(10, 0, 0, 0);
  return date;
})();

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess({ survey: true }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

/** Every value the site keeps in localStorage and sessionStorage. */
const storedValues = (page: Page) =>
  page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`),
    ),
  );

/**
 * The gateway messages reachable in the page's heap, by type: a snapshot (taken after a full
 * collection, so it holds only what is reachable) counted by the `$typeName` of each message.
 */
async function messagesInHeap(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types: edgeTypes } = snapshot.snapshot.meta;
  const [nodeName, edgeCount] = [nodeFields.indexOf("name"), nodeFields.indexOf("edge_count")];
  const [edgeType, edgeName, edgeTo] = ["type", "name_or_index", "to_node"].map((f) => edgeFields.indexOf(f));
  const property = edgeTypes[0].indexOf("property");
  const { nodes, edges, strings } = snapshot;
  const counts: Record<string, number> = {};
  let edge = 0;
  for (let node = 0; node < nodes.length; node += nodeFields.length) {
    for (let i = 0; i < nodes[node + edgeCount]; i++, edge += edgeFields.length) {
      if (edges[edge + edgeType] !== property || strings[edges[edge + edgeName]] !== "$typeName") continue;
      const typeName = strings[nodes[edges[edge + edgeTo] + nodeName]];
      if (typeName.startsWith("clientgateway.")) counts[typeName] = (counts[typeName] ?? 0) + 1;
    }
  }
  return counts;
}

/** The heap's strings that hold one of `texts`. */
async function stringsInHeap(page: Page, texts: string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  const { strings } = JSON.parse(chunks.join("")) as { strings: string[] };
  return strings.filter((s) => texts.some((t) => s.includes(t)));
}

/** Messages that carry a guardian's data (the requests the app builds are left out). */
const guardiansMessages = (counts: Record<string, number>) =>
  Object.keys(counts).filter((name) => !name.endsWith("Request"));

async function signedIn(): Promise<Page> {
  const page = await newPage(browser);
  // Site icons fail at once, as an unreachable site's do: an image still loading keeps its
  // element, and the screen it was on, alive in the page after the screen is gone.
  await stubVisitedSites(page.context(), gateway.url);
  await page.clock.install({ time: SUNDAY });
  await page.clock.resume();
  await page.goto(gateway.url);
  // The schedule as an older build kept it: under the address itself, answered yesterday.
  await page.evaluate((email) => {
    const day = 86_400;
    const at = Math.floor(Date.now() / 1000) - day;
    localStorage.setItem(
      "kestrom.survey_schedule",
      JSON.stringify({ [email]: { shownAtSec: at, answeredAtSec: at } }),
    );
  }, JORDAN);
  await signInThroughUi(page, gateway.url, JORDAN);
  // The terms answered at sign-in hold the survey back until the app starts again.
  await page.reload();
  await waitForHome(page);
  return page;
}

test("no address in the browser's storage, and no message of the guardian in memory after signing out", async () => {
  const page = await signedIn();
  await page.getByRole("tab", { name: "Filters" }).click();
  await page.getByText("roblox.com", { exact: true }).waitFor();
  const schedules = page.waitForResponse((r) => r.url().endsWith("/ListPauseSchedules"));
  await page.getByRole("tab", { name: "Time Limits" }).click();
  await schedules;
  await page.getByRole("heading", { name: "Time Limits" }).waitFor();

  // The survey has read its schedule by now and moved the address out of it.
  await expect(
    page.waitForFunction(() => !(localStorage.getItem("kestrom.survey_schedule") ?? "").includes("@")),
  ).resolves.toBeTruthy();
  expect((await storedValues(page)).filter((v) => /@|%40/.test(v))).toEqual([]);
  const signedInMessages = await messagesInHeap(page);
  expect(signedInMessages).toMatchObject({
    "clientgateway.GetPolicyResponse": expect.any(Number),
    "clientgateway.GetOrgInSchoolSettingsResponse": expect.any(Number),
    "clientgateway.SiteFilter": expect.any(Number),
    "clientgateway.PauseSchedule": expect.any(Number),
  });

  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log Out", exact: true }).click();
  await page.getByText("Are you sure you want to log out?").waitFor();
  await page.getByRole("button", { name: "Log Out", exact: true }).click();
  await page.getByLabel("Enter your email.").waitFor();
  await screenshot(page, "signed-out");

  expect((await storedValues(page)).filter((v) => /@|%40/.test(v))).toEqual([]);
  expect(guardiansMessages(await messagesInHeap(page))).toEqual([]);
  expect(await stringsInHeap(page, AVAS_WEBSITES)).toEqual([]);
  // Nor the guardian's address: the root held it in a callback once.
  expect(await stringsInHeap(page, [JORDAN])).toEqual([]);
  await page.context().close();
});

test("a student's list of blocked websites at its most: adding one more shows the error notice", async () => {
  const db = new Database(path.join(gateway.dataDir, "gateway.sqlite"));
  try {
    db.pragma("busy_timeout = 10000");
    const add = db.prepare(
      "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (5001, ?, 7001, 0)",
    );
    const { n } = db.prepare("SELECT count(*) AS n FROM site_filters WHERE account_id = 5001").get() as {
      n: number;
    };
    db.transaction(() => {
      for (let i = n; i < 500; i++) add.run(`full-${String(i).padStart(3, "0")}.example.com`);
    })();
  } finally {
    db.close();
  }
  const page = await signedIn();
  await page.getByRole("tab", { name: "Filters" }).click();
  await page.getByRole("heading", { name: "BLOCKED WEBSITES" }).waitFor();
  await page.getByRole("button", { name: "ADD WEBSITE" }).click();
  await page.getByRole("textbox", { name: "Enter a website URL" }).fill("one-more.example.org");
  const created = page.waitForResponse((r) => r.url().endsWith("/CreateSiteFilter"));
  await page.getByRole("button", { name: "Create" }).click();
  await created;
  const notice = page.getByTestId("floating-snackbar");
  await notice.getByText("Error adding website").waitFor();
  // The notice may paint a frame before the list takes the refused entry back.
  await page.getByText("one-more.example.org", { exact: true }).waitFor({ state: "detached" });
  await screenshot(page, "blocked-websites-full");
  await page.context().close();
});
