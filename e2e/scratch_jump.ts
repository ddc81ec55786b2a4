/*
 * Counts the GetStudentActivity requests set off by one jump to the end of the activity list, and
 * prints the count with the list's scroll measures. Counting starts before sign-in, so the
 * requests of the first fill are subtracted afterwards.
 */
import { launchBrowser, newPage, PHONE } from "./support/browser";
import { startGatewayProcess } from "./support/gateway";
import { signInThroughUi } from "./support/sign_in";

(async () => {
  const gw = await startGatewayProcess();
  const browser = await launchBrowser();
  const page = await newPage(browser, PHONE);
  let calls = 0;
  page.on("request", (r) => {
    if (r.url().includes("GetStudentActivity")) calls++;
  });
  try {
    await page.goto(gw.url);
    await signInThroughUi(page, gw.url, "guardian@example.com");
    await page
      .getByRole("tablist", { name: "Sections" })
      .getByRole("tab", { name: "Activity", exact: true })
      .click();
    await page.locator('[data-testid^="activity-row:0"]').waitFor();
    await page.waitForTimeout(1000);
    const before = calls;
    const anchor = await page.getByTestId("activity-list").evaluate((e) => {
      const c = getComputedStyle(e).overflowAnchor;
      // The browser limits scrollTop to scrollHeight minus clientHeight, so this lands at the
      // bottom.
      e.scrollTop = e.scrollHeight;
      return c;
    });
    await page.waitForTimeout(5000);
    console.log("anchor", anchor, "calls after one jump:", calls - before);
    // If rows arrived after the jump, scrollHeight has grown and scrollTop plus clientHeight falls
    // short of it.
    const st = await page
      .getByTestId("activity-list")
      .evaluate((e) => [e.scrollTop, e.scrollHeight, e.clientHeight]);
    console.log(st);
  } finally {
    await browser.close();
    await gw.stop();
  }
})();
