// A guardian's way through the app leaves the browser's console quiet: a warning or an error there
// is work the phone does for no one (a library complaining at every text, say) or a fault unseen.
import type { ConsoleMessage } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { comingDay } from "./support/page_clock";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(120_000);

let gateway: GatewayProcess;

afterAll(async () => {
  await gateway?.stop();
});

test("sign-in, every section and a form write no warning or error to the console", async () => {
  gateway = await startGatewayProcess();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "en-US",
      timezoneId: "UTC",
    });
    const page = await context.newPage();
    // An evening outside school hours, so that every section is offered.
    await page.clock.install({ time: comingDay(1, 19) });
    const noisy: string[] = [];
    const note = (message: ConsoleMessage) => {
      // The icons of visited sites come from their own hosts, which this machine cannot reach.
      const elsewhere = !message.location().url.startsWith(gateway.url);
      if (message.text().startsWith("Failed to load resource") && elsewhere) return;
      if (message.type() === "warning" || message.type() === "error") {
        noisy.push(`${message.type()}: ${message.text().split("\n")[0]}`);
      }
    };
    page.on("console", note);
    page.on("pageerror", (error) => noisy.push(`page error: ${error.message}`));

    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, "guardian@example.com");
    await page.getByRole("heading", { name: "Top 5 Websites" }).waitFor();
    const tabs = page.getByRole("tablist", { name: "Sections" });
    await tabs.getByRole("tab", { name: "Activity" }).click();
    await page.locator('[data-testid^="activity-row:"]').first().waitFor();
    await tabs.getByRole("tab", { name: "Filters" }).click();
    await page.getByText("BLOCKED WEBSITES").waitFor();
    await tabs.getByRole("tab", { name: "Time Limits" }).click();
    await page.getByRole("button", { name: "ADD SCHEDULE" }).click();
    await page.getByRole("heading", { name: "Create a Schedule" }).waitFor();
    await page.getByRole("button", { name: "Close dialog" }).click();
    await tabs.getByRole("tab", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    expect(noisy).toEqual([]);
  } finally {
    await browser.close();
  }
});
