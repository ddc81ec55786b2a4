// Activity list figures in Chromium for the busiest demo student: the time from choosing
// "Activity" to the first rows drawn, the time to page to the end of the 30 days, the most row
// elements in the page at any moment, and the JS heap at the end.
// Usage: npm run bench:activity
import { launchBrowser, newPage, PHONE } from "../support/browser";
import { startGatewayProcess } from "../support/gateway";
import { signInThroughUi } from "../support/sign_in";

const END_TEXT = "No more activity to load in the past 30 days";
const ROW = '[data-testid^="activity-row:"]';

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

    const walk = await page.getByTestId("activity-list").evaluate(
      async (list, { endText, row }) => {
        const started = performance.now();
        let mostRows = 0;
        let steps = 0;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const endInView = () => {
          const box = list.getBoundingClientRect();
          return Array.from(list.querySelectorAll("div[dir=auto]")).some((e) => {
            if (e.textContent !== endText) return false;
            const r = e.getBoundingClientRect();
            return r.top < box.bottom && r.bottom > box.top;
          });
        };
        while (!endInView() && performance.now() - started < 300_000) {
          list.scrollBy(0, 1500);
          await frame();
          mostRows = Math.max(mostRows, list.querySelectorAll(row).length);
          steps++;
        }
        return { ms: performance.now() - started, mostRows, steps, reached: endInView() };
      },
      { endText: END_TEXT, row: ROW },
    );
    const loaded = await page.evaluate(
      (row) =>
        Math.max(
          ...Array.from(document.querySelectorAll(row)).map((e) =>
            Number(e.getAttribute("data-testid")?.split(":")[1]),
          ),
        ) + 1,
      ROW,
    );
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
        `${walk.reached ? "" : " (end not reached)"}; highest row position drawn at the end: ${loaded}`,
    );
    console.log(`  most row elements in the page at once: ${walk.mostRows}`);
    console.log(`  JS heap at the end: ${mb(usedSize)} used of ${mb(totalSize)}`);
  } finally {
    await browser.close();
    await gateway.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
