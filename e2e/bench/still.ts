import type { Page } from "playwright-core";

/**
 * Waits until the page has drawn five frames in a row with nothing in it changing (at most 15 s).
 * Written as page text, not a function, because the benches run under tsx, whose compiled
 * functions call a helper that the page does not have.
 */
export async function still(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    let changed = false;
    const seen = new MutationObserver(() => { changed = true; });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const deadline = performance.now() + 15000;
    const frame = () => {
      if (changed) { quiet = 0; changed = false; } else quiet += 1;
      if (quiet >= 5 || performance.now() > deadline) { seen.disconnect(); resolve(); }
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}
