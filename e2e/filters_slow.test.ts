/*
 * Runs the Filters section in a real browser against a gateway whose answers are delayed, to see
 * what the list shows before a change is confirmed and after one fails. Gateway, browser and
 * signed-in page are made once and shared. Order matters: the second test expects
 * slow.example.com, which the first one adds, still in the list.
 */
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { launchBrowser, newPage, PHONE } from "./support/browser";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { untilEqual } from "./support/poll";
import { signInThroughUi } from "./support/sign_in";

jest.setTimeout(120_000);

// Every answer of this gateway comes 1.5 s late.
const DELAY_MS = 1500;

let gateway: GatewayProcess;
let browser: Browser;
let page: Page;

const notice = () => page.getByTestId("floating-snackbar");
/**
 * Strips every character outside ! to ~, spaces included, so a row compares as its bare host name.
 */
const shownWebsites = () =>
  page
    .locator('[aria-label^="Blocked website "]')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replace(/[^\x21-\x7E]/g, "")));

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess({ delayMs: DELAY_MS }), launchBrowser()]);
  page = await newPage(browser, PHONE);
  await page.goto(gateway.url);
  await signInThroughUi(page, gateway.url, "guardian@example.com");
  await page.getByRole("tab", { name: "Filters" }).click();
  await untilEqual(shownWebsites, ["discord.com", "roblox.com", "tiktok.com"], 30_000);
});

afterAll(async () => {
  // If either start fails, Promise.all rejects and both variables stay unset; the optional calls
  // let the cleanup pass over them.
  await browser?.close();
  await gateway?.stop();
});

test("on a slow gateway a new website shows at once, and cannot be deleted until it is confirmed", async () => {
  await page.getByRole("button", { name: "ADD WEBSITE" }).click();
  await page.getByRole("textbox", { name: "Enter a website URL" }).fill("slow.example.com");
  await page.getByRole("button", { name: "Create" }).click();
  await page.getByLabel("Adding website").waitFor();
  // The wait gets the gateway's own delay, 1500 ms, so the row is expected from the page itself,
  // ahead of an answer.
  await untilEqual(shownWebsites, ["discord.com", "roblox.com", "slow.example.com", "tiktok.com"], DELAY_MS);
  await screenshot(page, "filters-slow-adding");
  // Three confirmed rows have a delete button; the new one has none yet.
  expect(await page.getByRole("button", { name: /^Remove .+ from the list$/ }).count()).toBe(3);
  await notice().getByText("slow.example.com is now blocked").waitFor({ timeout: 10_000 });
  await untilEqual(() => page.getByRole("button", { name: /^Remove .+ from the list$/ }).count(), 4, 10_000);
});

test("with the gateway stopped a delete says it failed and the row is put back", async () => {
  await gateway.stop();
  try {
    const row = page.getByTestId("filter-tile-tiktok.com");
    const box = await row.boundingBox();
    if (!box) throw new Error("no row for tiktok.com");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    // Twelve moves of 5% of the row's width, from 70% to 10%: on a 400 px row, from 280 px to 40
    // px.
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width * (0.7 - step * 0.05), y);
    await page.mouse.up();
    await notice().getByText("Error deleting website").waitFor({ timeout: 20_000 });
    // Put back at once: the refetch that would confirm it cannot reach the gateway.
    await untilEqual(shownWebsites, ["discord.com", "roblox.com", "slow.example.com", "tiktok.com"]);
    await screenshot(page, "filters-gateway-stopped");
  } finally {
    // Runs even when a check above fails, so afterAll has a running gateway to stop.
    await gateway.restart();
  }
});
