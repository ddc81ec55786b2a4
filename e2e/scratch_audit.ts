/*
 * Signs in to a gateway started for the run and walks one page through the sign-in screen, the
 * summary, the open student menu and four sections, auditing each at phone and tablet width. An
 * audit prints axe's violations and saves a screenshot; nothing is asserted, so violations do not
 * stop the walk. Each step starts where the one before left the page.
 */
import { readFileSync } from "node:fs";
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { launchBrowser, newPage, PHONE, TABLET } from "./support/browser";
import { startGatewayProcess } from "./support/gateway";
import { signInThroughUi } from "./support/sign_in";

/**
 * Given to AxeBuilder as the script to inject, so the version printed with the results is that of
 * this copy.
 */
const src = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
async function audit(page: Page, name: string) {
  for (const vp of [PHONE, TABLET]) {
    await page.setViewportSize(vp);
    await page.waitForTimeout(400);
    const r = await new AxeBuilder({ page, axeSource: src }).analyze();
    console.log(`== ${name} ${vp.width} (axe ${r.testEngine.version})`);
    for (const v of r.violations) {
      console.log(`  [${v.impact}] ${v.id} (${v.nodes.length})`);
      // Only the first three nodes are printed; the count on the line above covers them all.
      for (const n of v.nodes.slice(0, 3))
        console.log(`     ${n.target.join(" ")} :: ${n.html.slice(0, 160)}`);
    }
    await page.screenshot({ path: `/tmp/polish/${name}-${vp.width}.png` });
  }
  // The loop ends at tablet size, and the walk's next clicks are made at phone size.
  await page.setViewportSize(PHONE);
}

(async () => {
  const gw = await startGatewayProcess();
  const browser = await launchBrowser();
  const page = await newPage(browser, PHONE);
  try {
    await page.goto(gw.url);
    await page.getByLabel("Enter your email.").waitFor();
    await audit(page, "signin");
    await signInThroughUi(page, gw.url, "guardian@example.com");
    await page.waitForTimeout(1000);
    await audit(page, "summary");
    await page.getByRole("button", { name: "Student: Ava Martin" }).click();
    await page.waitForTimeout(300);
    await audit(page, "student-menu");
    await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
    for (const t of ["Activity", "Filters", "Time Limits", "Settings"]) {
      await page
        .getByRole("tablist", { name: "Sections" })
        .getByRole("tab", { name: t, exact: true })
        .click();
      await page.waitForTimeout(1200);
      // Makes "Time Limits" into "Time-Limits" for the file name; only the first space is
      // replaced.
      await audit(page, t.replace(" ", "-"));
    }
  } finally {
    await browser.close();
    await gw.stop();
  }
})();
