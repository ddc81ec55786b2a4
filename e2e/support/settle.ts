import type { Page, Request } from "playwright-core";

/**
 * Waits until the page stops moving: fonts loaded, and for `frames` animation frames in a row no
 * element changed its box, inline opacity or transform (React Native's animations write those) and
 * no scroller moved. Spinners turn forever and are left out. On a busy machine the frames come
 * slower and the wait grows with them, instead of a fixed pause that is sometimes too short.
 */
export async function settled(page: Page, frames = 5, timeoutMs = 15_000): Promise<void> {
  const still = await page.evaluate(
    async ({ frames, timeoutMs }) => {
      await document.fonts.ready;
      const signature = () => {
        const parts: string[] = [];
        for (const element of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
          if (element.closest('[role="progressbar"]')) continue;
          const box = element.getBoundingClientRect();
          parts.push(
            `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`,
            element.style?.opacity ?? "",
            element.style?.transform ?? "",
            element.scrollTop > 0 || element.scrollLeft > 0
              ? `${element.scrollTop},${element.scrollLeft}`
              : "",
          );
        }
        return parts.join("|");
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const deadline = performance.now() + timeoutMs;
      let last = signature();
      let unchanged = 0;
      while (unchanged < frames) {
        if (performance.now() > deadline) return false;
        await frame();
        const now = signature();
        unchanged = now === last ? unchanged + 1 : 0;
        last = now;
      }
      return true;
    },
    { frames, timeoutMs },
  );
  if (!still) throw new Error(`the page was still moving after ${timeoutMs} ms`);
}

const gatewayMethod = (url: string) => /\/clientgateway\.ClientGateway\/(\w+)$/.exec(url)?.[1];

/**
 * Counts the page's gateway calls by method from now on, as sent and as answered (or failed), so
 * that a test can wait for the calls an action made rather than for a while.
 */
export function gatewayCalls(page: Page) {
  const sent = new Map<string, number>();
  const answered = new Map<string, number>();
  // Only calls sent from now on: one already under way is not waited for.
  const open = new Set<Request>();
  const add = (into: Map<string, number>, method: string) => into.set(method, (into.get(method) ?? 0) + 1);
  page.on("request", (request) => {
    const method = gatewayMethod(request.url());
    if (!method) return;
    open.add(request);
    add(sent, method);
  });
  const done = (request: Request) => {
    const method = gatewayMethod(request.url());
    if (method && open.delete(request)) add(answered, method);
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    sent: (method: string) => sent.get(method) ?? 0,
    answered: (method: string) => answered.get(method) ?? 0,
    /** Waits until every call sent has its answer and the page has drawn what they brought. */
    async quiet(timeoutMs = 15_000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        while (open.size > 0) {
          if (Date.now() > deadline) {
            const methods = [...open].map((request) => gatewayMethod(request.url()));
            throw new Error(`gateway calls still open after ${timeoutMs} ms: ${methods.join(", ")}`);
          }
          await page.waitForEvent("requestfinished", { timeout: 1_000 }).catch(() => {});
        }
        await settled(page);
        // Drawing the answers may have started further calls.
        if (open.size === 0) return;
      }
    },
  };
}
