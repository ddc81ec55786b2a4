import type { Page } from "playwright-core";
import type { Viewport } from "./browser";

/**
 * Opens the app in a new page of the same (signed-in) profile, at a window size and with the
 * browser's own text size setting: `rootPx` 32 is 200% text.
 */
export async function openWithTextSize(from: Page, url: string, viewport: Viewport, rootPx: number) {
  const view = await from.context().newPage();
  const cdp = await from.context().newCDPSession(view);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: rootPx, fixed: rootPx } });
  await view.setViewportSize(viewport);
  await view.goto(url);
  return view;
}
