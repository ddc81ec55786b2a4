/*
 * Shows the app with an enlarged default font and reports, for four screens, the text that stayed
 * small and how far the page is wider than its window. The font size is set before the first load,
 * and each report waits a moment, saves a screenshot and then measures inside the page.
 */
import { launchBrowser, newPage, PHONE } from "./support/browser";
import { startGatewayProcess } from "./support/gateway";
import { signInThroughUi } from "./support/sign_in";

(async () => {
  const gw = await startGatewayProcess();
  const browser = await launchBrowser();
  // The first argument is the window's width and the second, read below, the default font size in
  // pixels.
  const page = await newPage(browser, { width: Number(process.argv[2] ?? 390), height: 844 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: Number(process.argv[3] ?? 32), fixed: 26 } });
  const report = async (name: string) => {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/polish/text-${name}.png` });
    const small = await page.evaluate(() => {
      const out: string[] = [];
      for (const e of Array.from(document.querySelectorAll("div[dir], span, input"))) {
        // Elements without text are skipped, but inputs stay in, since their value is not part of
        // innerText.
        if (!(e as HTMLElement).innerText?.trim() && e.tagName !== "INPUT") continue;
        // An outer element is left out when it holds another div[dir], so the inner one is
        // measured instead.
        if (e.querySelector("div[dir]")) continue;
        const fs = getComputedStyle(e).fontSize;
        if (Number.parseFloat(fs) < 20)
          out.push(`${fs} ${(e as HTMLElement).innerText?.slice(0, 40) ?? e.tagName}`);
      }
      return out;
    });
    // Above zero, the page can be scrolled sideways: content 410 wide in a window of 390 gives 20.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    console.log(`== ${name}: overflow ${overflow}px; small texts:`, small.slice(0, 30));
  };
  try {
    await page.goto(gw.url);
    await page.getByLabel("Enter your email.").waitFor();
    await report("signin");
    await signInThroughUi(page, gw.url, "guardian@example.com");
    await report("summary");
    await page.getByRole("tab", { name: "Activity" }).click();
    await page.locator('[data-testid^="activity-row:0"]').waitFor();
    await report("activity");
    await page.getByRole("tab", { name: "Summary" }).click();
    await page.getByText("Teacher Interventions").scrollIntoViewIfNeeded();
    await report("teachers");
  } finally {
    await browser.close();
    await gw.stop();
  }
})();
