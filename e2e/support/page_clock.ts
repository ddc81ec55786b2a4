import type { Page } from "playwright-core";

const DAY_MS = 86_400_000;

/**
 * The next `dayOfWeek` (0 Sunday) at that UTC time, at least two days ahead, so that the page's
 * clock, set there, is always ahead of the gateway's seeded data, never behind.
 */
export function comingDay(dayOfWeek: number, hour: number, minute = 0): Date {
  const start = new Date(Date.now() + 2 * DAY_MS);
  const base = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), hour, minute);
  const ahead = (dayOfWeek - new Date(base).getUTCDay() + 7) % 7;
  return new Date(base + ahead * DAY_MS);
}

/**
 * The gateway methods the page calls from now on, in order, by their short names. A request is
 * heard of here apart from what the page draws, sometimes after it: read the list with a poll.
 */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const match = /\/clientgateway\.ClientGateway\/(\w+)$/.exec(request.url());
    if (match) calls.push(match[1]);
  });
  return calls;
}
