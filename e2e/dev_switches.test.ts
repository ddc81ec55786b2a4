/*
 * Checks the gateway's switches for staging a situation, as the app and a person in the browser
 * meet them: a failure armed for one method, and new terms given to a guardian through a form or a
 * helper call. It also checks the icon that the gateway serves. The tests share one gateway, so an
 * armed fault outlives the test that set it unless it is used up or cleared.
 */
import { Code } from "@connectrpc/connect";
import type { Browser } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { launchBrowser, newPage, PHONE } from "./support/browser";
import { clearFaults, failNext, giveNewTerms, listFaults } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { typeEmail } from "./support/sign_in";

jest.setTimeout(120_000);

let gateway: GatewayProcess;
let browser: Browser;

beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
});

test("the web build ships the app's icon as /favicon.ico", async () => {
  const response = await fetch(`${gateway.url}/favicon.ico`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toBe("image/x-icon");
  // The header fields are 16-bit little-endian numbers: the bytes 00 00 01 00 02 00 read as 0, 1
  // and a count of 2 images.
  const bytes = Buffer.from(await response.arrayBuffer());
  // An icon directory: reserved 0, type 1, then at least one image.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
});

test("a fault armed for a method reaches the app in the browser once, then calls go through", async () => {
  await failNext(gateway, "RequestAccess", Code.FailedPrecondition, 1, "Sign-in is paused for a moment.");
  const page = await newPage(browser, PHONE);
  try {
    await page.goto(gateway.url);
    await typeEmail(page, "guardian@example.com");
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("alert").getByText("Sign-in is paused for a moment.").waitFor();
    // Looked up before the second try: the empty list shows that the one failure used the fault
    // up, so the next call must go through.
    expect(await listFaults(gateway)).toEqual([]);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByText("Please check your email").waitFor();
  } finally {
    // If the test stops before the fault is used, it would otherwise hit a later sign-in on the
    // same gateway.
    await clearFaults(gateway);
    await page.context().close();
  }
});

test("a person gives a guardian first-time terms from the dev page", async () => {
  const page = await newPage(browser, PHONE);
  try {
    await page.goto(`${gateway.url}/dev`);
    await page.getByRole("link", { name: "Agreements" }).click();
    // Searching within one guardian's region keeps the same labels in other guardians' forms from
    // matching.
    const sam = page.getByRole("region", { name: /Sam Rivera/ });
    await sam.getByLabel("Dated").fill("3");
    await sam.getByLabel("as a first-time guardian").check();
    await sam.getByRole("button", { name: "Give new terms to Sam Rivera" }).click();
    await page.waitForURL(`${gateway.url}/dev/agreements`);
    await expect(sam.textContent()).resolves.toMatch(
      /Updated Parent App Terms of Use \(\d+\).*waiting for an answer; first time/,
    );
    await screenshot(page, "dev-agreements-phone");

    // The JSON helper publishes terms the same way.
    const terms = await giveNewTerms(gateway, "guardian@example.com", {
      title: "Short terms",
      text: "Be kind.",
    });
    // The helper publishes without touching this page, so the list shows the new terms only after
    // a reload. The returned id ties the entry to this very call.
    await page.reload();
    await expect(page.getByRole("region", { name: /Jordan Martin/ }).textContent()).resolves.toContain(
      `Short terms (${terms.id})`,
    );
  } finally {
    await page.context().close();
  }
});
