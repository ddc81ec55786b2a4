// What the browser holds of a guardian: no readable address in its storage while signed in or
// after, and after signing out no gateway message of theirs left in the page's memory. And a
// full list of blocked websites, refused at the gateway, told in the page's error notice.
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { launchBrowser, newPage, stubVisitedSites } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { eventually } from "./support/poll";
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

interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The page's heap after a full collection, so that it holds only what is reachable. */
async function heapSnapshot(page: Page): Promise<HeapSnapshot> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  return JSON.parse(chunks.join("")) as HeapSnapshot;
}

/** The gateway messages of the heap, by their `$typeName`, and what holds one of them. */
function heapMessages(heap: HeapSnapshot) {
  const { node_fields: nodeFields, node_types: nodeTypes, edge_fields: edgeFields } = heap.snapshot.meta;
  const [nodeName, nodeType, edgeCount] = ["name", "type", "edge_count"].map((f) => nodeFields.indexOf(f));
  const [edgeType, edgeName, edgeTo] = ["type", "name_or_index", "to_node"].map((f) => edgeFields.indexOf(f));
  const { nodes, edges, strings } = heap;
  const width = nodeFields.length;
  const count = nodes.length / width;
  const nameOf = (node: number) => strings[nodes[node * width + nodeName]];
  /** Every edge but weak ones: from which node, to which, and by what name. */
  const eachEdge = (visit: (from: number, to: number, name: string, type: string) => void) => {
    let edge = 0;
    for (let node = 0; node < count; node++) {
      for (let i = 0; i < nodes[node * width + edgeCount]; i++, edge += edgeFields.length) {
        const type = heap.snapshot.meta.edge_types[0][edges[edge + edgeType]];
        if (type === "weak") continue;
        const named = type === "element" || type === "hidden";
        visit(
          node,
          edges[edge + edgeTo] / width,
          named ? `[${edges[edge + edgeName]}]` : strings[edges[edge + edgeName]],
          type,
        );
      }
    }
  };
  const messages = new Map<string, number>();
  eachEdge((from, to, name, type) => {
    if (type === "property" && name === "$typeName" && nameOf(to).startsWith("clientgateway.")) {
      messages.set(nameOf(to), messages.get(nameOf(to)) ?? from);
    }
  });
  /** The shortest chain from a root of the heap to one message of `typeName`, for a failure's message. */
  const heldBy = (typeName: string): string => {
    const target = messages.get(typeName);
    if (target === undefined) return "";
    const into: { from: number; edge: string }[][] = Array.from({ length: count }, () => []);
    eachEdge((from, to, edge) => into[to].push({ from, edge }));
    const next = new Map<number, { to: number; edge: string } | null>([[target, null]]);
    for (let ring = [target]; ring.length > 0; ) {
      const outer: number[] = [];
      for (const node of ring) {
        for (const { from, edge } of into[node]) {
          if (next.has(from)) continue;
          next.set(from, { to: node, edge });
          if (nodeTypes[0][nodes[from * width + nodeType]] === "synthetic") {
            const chain: string[] = [];
            for (let at = next.get(from); at; at = next.get(at.to))
              chain.push(`.${at.edge} (${nameOf(at.to)})`);
            return chain.join(" ");
          }
          outer.push(from);
        }
      }
      ring = outer;
    }
    return "(no root)";
  };
  return { types: [...messages.keys()], heldBy };
}

/** The heap's strings that hold one of `texts`. */
async function stringsInHeap(page: Page, texts: string[]): Promise<string[]> {
  const { strings } = await heapSnapshot(page);
  return strings.filter((s) => texts.some((t) => s.includes(t)));
}

/** Messages that carry a guardian's data (the requests the app builds are left out). */
const guardiansMessages = (types: string[]) => types.filter((name) => !name.endsWith("Request"));

/**
 * Waits until no message of the guardian is reachable (an answer still on its way at the sign-out
 * lands, and is dropped, a moment later); failing, says what holds one.
 */
async function noGuardiansMessages(page: Page): Promise<void> {
  let last = { left: [] as string[], heldBy: (_: string) => "" };
  try {
    await eventually(async () => {
      const { types, heldBy } = heapMessages(await heapSnapshot(page));
      last = { left: guardiansMessages(types), heldBy };
      return last.left.length === 0 ? true : undefined;
    }, 15_000);
  } catch {
    // The chain of references is worked out once, for the last heap read.
    const { left, heldBy } = last;
    throw new Error(`still reachable after signing out: ${left.join(", ")}; held by ${heldBy(left[0])}`);
  }
}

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
  const signedInMessages = heapMessages(await heapSnapshot(page)).types;
  expect(signedInMessages).toEqual(
    expect.arrayContaining([
      "clientgateway.GetPolicyResponse",
      "clientgateway.GetOrgInSchoolSettingsResponse",
      "clientgateway.SiteFilter",
      "clientgateway.PauseSchedule",
    ]),
  );

  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log Out", exact: true }).click();
  await page.getByText("Are you sure you want to log out?").waitFor();
  await page.getByRole("button", { name: "Log Out", exact: true }).click();
  await page.getByLabel("Enter your email.").waitFor();
  await screenshot(page, "signed-out");

  expect((await storedValues(page)).filter((v) => /@|%40/.test(v))).toEqual([]);
  await noGuardiansMessages(page);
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
