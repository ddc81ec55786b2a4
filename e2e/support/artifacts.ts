/*
 * Writes PNG screenshots of a page into one results folder, with the viewport size in each file
 * name.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { resultsDir } from "./paths";

export const screenshotsDir = path.join(resultsDir, "screenshots");

/** Saves a full-window screenshot as e2e/test-results/screenshots/NAME-WIDTHxHEIGHT.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotsDir, { recursive: true });
  // A page without a fixed viewport gets 0x0 in its name.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const file = path.join(screenshotsDir, `${name}-${size.width}x${size.height}.png`);
  await page.screenshot({ path: file });
  return file;
}
