import type { Browser, Page } from "playwright-core";
import type { Viewport } from "./browser";

export type Scheme = "light" | "dark";

/**
 * A page in a fresh context whose device setting is `scheme` (the page's prefers-color-scheme), in
 * UTC, so that a test that sets the page's clock knows which hours it sets.
 */
export async function newSchemePage(browser: Browser, viewport: Viewport, scheme: Scheme): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    locale: "en-US",
    colorScheme: scheme,
    timezoneId: "UTC",
  });
  return context.newPage();
}

/**
 * The brightness (WCAG relative luminance, 0 to 1) of what is drawn behind the point: the first
 * opaque background from the element there up to the page.
 */
export async function backgroundLuminanceAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ({ x, y }) => {
      let element: Element | null = document.elementFromPoint(x, y);
      let colour = "rgb(255, 255, 255)";
      while (element) {
        const background = getComputedStyle(element).backgroundColor;
        const alpha = background.match(/rgba\(.*,\s*([\d.]+)\)/);
        if (background !== "transparent" && !(alpha && Number(alpha[1]) < 1)) {
          colour = background;
          break;
        }
        element = element.parentElement;
      }
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? ["255", "255", "255"]).map((part) => Number(part) / 255);
      const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    },
    { x, y },
  );
}

/** Whether the page is drawn dark: its background at the middle, below the header. */
export async function drawnScheme(page: Page): Promise<Scheme> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const luminance = await backgroundLuminanceAt(page, size.width / 2, size.height * 0.6);
  return luminance < 0.2 ? "dark" : "light";
}
