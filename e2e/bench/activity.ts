// Activity list figures in Chromium for the busiest demo student: the time from choosing
// "Activity" to the first rows drawn, the time to page to the end of the 30 days, the most row
// elements in the page at any moment, the JS heap at the end, and the search: the time from the
// last keystroke to the matches shown over the whole month, and the matching alone over more rows.
// Usage: npm run bench:activity
import type { Page } from "playwright-core";
import { ActivityFilter, matchingActivities } from "../../app/src/features/activity/search/activity_match";
import { launchBrowser, newPage, PHONE } from "../support/browser";
import { startGatewayProcess } from "../support/gateway";
import { signInThroughUi } from "../support/sign_in";
import { still } from "./still";

const END_TEXT = "No more activity to load in the past 30 days";
const ROW = '[data-testid^="activity-row:"]';

export interface Walk {
  /** Every row drawn on the way, by its position in the loaded list. */
  seen: Record<number, { eventDate: string; label: string }>;
  mostDrawn: number;
  steps: number;
  ms: number;
  done: boolean;
}

/**
 * Runs in the page: scrolls the list to the footer's end text, each step as far as the rows drawn
 * reach without a gap, so that every row is drawn at some point and noted by its position.
 */
export async function walkToEnd(list: HTMLElement, endText: string): Promise<Walk> {
  const started = performance.now();
  const seen: Walk["seen"] = {};
  let mostDrawn = 0;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const rowsDrawn = () =>
    Array.from(list.querySelectorAll('[data-testid^="activity-row:"]')).map((row) => {
      const [, index, eventDate] = (row.getAttribute("data-testid") ?? "").split(":");
      return { index: Number(index), eventDate, row, box: row.getBoundingClientRect() };
    });
  // The footer is in the page all along: the end counts once its text is within the viewport.
  const footerInView = () => {
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll("div[dir=auto]")).find((e) => {
      if (e.textContent !== endText) return false;
      const r = e.getBoundingClientRect();
      return r.top < box.bottom && r.bottom > box.top;
    });
  };
  const endInView = () => footerInView() !== undefined;
  // The viewport counts as drawn once rows reach its top edge and either its bottom edge or, at
  // the end, the footer: the last rows can be drawn a few frames after the footer scrolls in.
  const viewportDrawn = () => {
    const box = list.getBoundingClientRect();
    const rows = rowsDrawn().map((r) => r.box);
    const end = footerInView()?.getBoundingClientRect();
    return (
      rows.some((r) => r.top <= box.top + 150 && r.bottom >= box.top) &&
      (end
        ? rows.some((r) => r.bottom >= end.top - 80 && r.top <= end.top)
        : rows.some((r) => r.bottom >= box.bottom - 150 && r.top <= box.bottom))
    );
  };
  for (let step = 0; step < 20_000; step++) {
    for (let wait = 0; wait < 2; wait++) await frame();
    // A busy machine draws late: at the end, where nothing further would draw them, wait longer.
    const frames = endInView() ? 600 : 20;
    for (let wait = 0; wait < frames && !viewportDrawn(); wait++) await frame();
    const drawn = rowsDrawn().sort((a, b) => a.index - b.index);
    mostDrawn = Math.max(mostDrawn, drawn.length);
    for (const { index, eventDate, row } of drawn) {
      seen[index] = { eventDate, label: (row as HTMLElement).innerText };
    }
    if (endInView()) return { seen, mostDrawn, steps: step, ms: performance.now() - started, done: true };
    // From the row at the viewport's top, follow the drawn rows while their positions run on.
    const box = list.getBoundingClientRect();
    let run = drawn.findIndex((r) => r.box.bottom > box.top);
    while (run >= 0 && run + 1 < drawn.length && drawn[run + 1].index === drawn[run].index + 1) run++;
    const reach = run >= 0 ? drawn[run].box.bottom - box.top : 0;
    list.scrollBy(0, Math.max(100, Math.min(reach - 50, 3 * box.height)));
  }
  return { seen, mostDrawn, steps: 20_000, ms: performance.now() - started, done: false };
}

const SEARCHES = ["french revolution", "WIKIPEDIA", "khan", "révolution", "zzqx nothing"];

/**
 * Puts each search into the empty field in one input and times, in the page, from that input
 * to the status line's count: the pause before matching included.
 */
async function searchLatencies(page: Page): Promise<{ query: string; ms: number; status: string }[]> {
  const field = page.getByRole("searchbox", { name: "Search activity" });
  await page.evaluate(() => {
    const w = window as unknown as { __input: number; __shown: number; __status: string };
    document.addEventListener("input", () => {
      w.__input = performance.now();
    });
    new MutationObserver(() => {
      const status = document.querySelector('[data-testid="activity-search-status"]')?.textContent ?? "";
      if (w.__shown === 0 && /\bmatch(es)?\b/.test(status)) {
        w.__status = status;
        w.__shown = performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const results: { query: string; ms: number; status: string }[] = [];
  for (const query of SEARCHES) {
    await field.fill("");
    await still(page);
    await page.evaluate(() => {
      const w = window as unknown as { __input: number; __shown: number; __status: string };
      w.__shown = 0;
      w.__status = "";
    });
    // The whole query in one input, from an empty field: the first count shown is this query's.
    await field.fill(query);
    await page.waitForFunction(() => (window as unknown as { __shown: number }).__shown > 0);
    const { ms, text } = await page.evaluate(() => {
      const w = window as unknown as { __input: number; __shown: number; __status: string };
      return { ms: w.__shown - w.__input, text: w.__status };
    });
    results.push({ query, ms, status: text });
  }
  return results;
}

/** The matching alone, in Node, over the month's rows repeated to `total`. */
async function matchingAlone(total: number) {
  const { create } = await import("@bufbuild/protobuf");
  const { GetStudentActivityResponse_StudentActivitySchema } = await import("@kestrom/clientgateway");
  const rows = Array.from({ length: total }, (_, i) =>
    create(GetStudentActivityResponse_StudentActivitySchema, {
      eventDate: BigInt(1_767_700_000 - i * 60),
      title: `${["French Revolution - Wikipedia", "Khan Academy | Algebra 2", "Café de l’École"][i % 3]} ${i}`,
      url: `www.example${i % 97}.org/path/${i}`,
    }),
  );
  const times: number[] = [];
  for (const query of ["", ...SEARCHES, ...SEARCHES]) {
    const started = performance.now();
    matchingActivities(rows, query, query === "" ? ActivityFilter.blocked : ActivityFilter.all);
    times.push(performance.now() - started);
  }
  // The first pass folds every row once; later ones reuse it.
  return { first: times[1], later: Math.max(...times.slice(SEARCHES.length + 1)) };
}

async function main(): Promise<void> {
  const setup = require("../support/global_setup.js") as () => Promise<void>;
  await setup();
  const gateway = await startGatewayProcess();
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser, PHONE);
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript("window.__name = (f) => f");
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, "guardian@example.com");

    const chosenAt = Date.now();
    await page.getByRole("tab", { name: "Activity" }).click();
    await page.locator(ROW).first().waitFor();
    const firstRowsMs = Date.now() - chosenAt;

    const walk = await page.getByTestId("activity-list").evaluate(walkToEnd, END_TEXT);
    const positions = Object.keys(walk.seen).map(Number);
    const client = await page.context().newCDPSession(page);
    await client.send("HeapProfiler.collectGarbage");
    const { usedSize, totalSize } = (await client.send("Runtime.getHeapUsage")) as {
      usedSize: number;
      totalSize: number;
    };

    const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
    console.log("Activity list, busiest student (Ava Martin), Chromium at 390x844");
    console.log(`  choose "Activity" to first rows drawn: ${firstRowsMs} ms`);
    console.log(
      `  page to the end ("${END_TEXT}"): ${walk.ms.toFixed(0)} ms over ${walk.steps} scrolls` +
        `${walk.done ? "" : " (end not reached)"}; rows seen: ${positions.length}` +
        ` (positions 0 to ${Math.max(...positions)})`,
    );
    console.log(`  most row elements in the page at once: ${walk.mostDrawn}`);
    console.log(`  JS heap at the end: ${mb(usedSize)} used of ${mb(totalSize)}`);

    await page.getByTestId("activity-list").evaluate((list) => {
      list.scrollTop = 0;
    });
    const latencies = await searchLatencies(page);
    console.log(
      `  search over the whole month (${positions.length} rows loaded), last keystroke to matches shown:`,
    );
    for (const { query, ms, status } of latencies)
      console.log(`    "${query}": ${ms.toFixed(0)} ms (${status || "no match"})`);
    const sorted = latencies.map((l) => l.ms).sort((a, b) => a - b);
    console.log(
      `    median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms`,
    );
    for (const total of [5_000, 20_000]) {
      const alone = await matchingAlone(total);
      console.log(
        `  matching alone in Node over ${total.toLocaleString("en-US")} rows: first search ${alone.first.toFixed(1)} ms` +
          ` (folds each row once), later searches at most ${alone.later.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await gateway.stop();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
