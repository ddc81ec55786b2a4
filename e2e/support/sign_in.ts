import type { Page } from "playwright-core";
import { countMessages, readPin } from "./mailbox";
import { answerTermsDialog, termsPending } from "./terms";

/** The home screen is up once its bottom navigation shows the "Summary" tab. */
export async function waitForHome(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.getByRole("tab", { name: "Summary" }).waitFor({ timeout: timeoutMs });
}

export async function typeEmail(page: Page, email: string): Promise<void> {
  const field = page.getByLabel("Enter your email.");
  await field.waitFor({ timeout: 30_000 });
  await field.fill(email);
}

/** Asks for a PIN for `email` and opens the PIN screen, returning the PIN that was e-mailed. */
export async function requestPinThroughUi(page: Page, gatewayUrl: string, email: string): Promise<string> {
  const before = await countMessages(gatewayUrl, email);
  await typeEmail(page, email);
  await page.getByRole("button", { name: "Enter" }).click();
  await page.getByText("Please check your email").waitFor();
  await page.getByRole("button", { name: "Log in with PIN" }).click();
  await page.getByLabel("Enter 6 digit PIN Code").waitFor();
  return readPin(gatewayUrl, email, { after: before });
}

/**
 * Signs in from the e-mail screen: types the address, presses "Enter" and "Log in with PIN",
 * reads the PIN from the gateway's mailbox, types it, presses "Enter", and waits for home.
 * Terms that wait for the guardian are answered (deferred where possible) unless `terms` is
 * "leave", so that a test of another feature starts on a home screen without the dialog.
 */
export async function signInThroughUi(
  page: Page,
  gatewayUrl: string,
  email: string,
  opts: { terms?: "answer" | "leave" } = {},
): Promise<void> {
  const pending = opts.terms !== "leave" && (await termsPending(gatewayUrl, email));
  const pin = await requestPinThroughUi(page, gatewayUrl, email);
  await page.getByLabel("Enter 6 digit PIN Code").fill(pin);
  await page.getByRole("button", { name: "Enter" }).click();
  await waitForHome(page);
  if (pending) await answerTermsDialog(page);
}
