import { Code, ConnectError } from "@connectrpc/connect";
import {
  domainRegex,
  MAX_PAUSE_AHEAD_MS,
  ParentCommandTypes,
  SCHEDULE_MINUTE_STEP,
  scheduleRowFault,
} from "@kestrom/clientgateway";

const invalid = (message: string) => new ConnectError(message, Code.InvalidArgument);

/** A caller's text as an error message shows it: quoted, and cut short (messages travel in a header). */
export function quoted(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

/** A blocked website must arrive as the add form cleans it: a bare lower-case host name. */
export function checkHost(url: string): void {
  if (url === "") throw invalid("The website is empty.");
  if (
    url !== url.trim().toLowerCase() ||
    url.startsWith("www.") ||
    !url.includes(".") ||
    !domainRegex.test(url)
  ) {
    throw invalid(`${quoted(url)} is not a website host name such as example.com.`);
  }
}

export function checkDay(day: number): void {
  if (!Number.isInteger(day) || day < 0 || day > 6) {
    throw invalid(`The day of the week must be 0 (Sunday) to 6 (Saturday), not ${day}.`);
  }
}

/**
 * Minutes after local midnight on the app's 5-minute steps; the end is excluded and 1440 is the
 * midnight that ends the day. The limits are the app's own (one definition for both).
 */
export function checkMinutes(start: number, end: number): void {
  switch (scheduleRowFault({ startMinute: start, endMinute: end })) {
    case "range":
      throw invalid(`The end must be at most 1440 minutes (midnight), not ${end}.`);
    case "order":
      throw invalid(`The start (${start}) must be before the end (${end}).`);
    case "step":
      throw invalid(
        `Times must be on ${SCHEDULE_MINUTE_STEP}-minute steps (such as 1260 for 9:00 PM), not ${start} to ${end}.`,
      );
  }
}

/** A 64-bit id from the wire as a number the store can look up; ids past 2^53 name nothing. */
export function idOf(value: bigint): number {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= 0n ? Number(value) : -1;
}

const HOUR_MS = 3_600_000;

/**
 * A pause command as the app sends it: PAUSE or UNPAUSE; a PAUSE always with an end; an end (0
 * for none, an UNPAUSE that simply ends a pause) after now and at most 24 hours ahead, with room
 * for a phone's clock that runs a little ahead of this one.
 */
export function checkPauseCommand(
  commandType: number,
  expiresAt: bigint,
  nowMs: number,
  clockSlackMs = 0,
): void {
  if (commandType !== ParentCommandTypes.PAUSE && commandType !== ParentCommandTypes.UNPAUSE) {
    throw invalid(`Unknown command type ${commandType}.`);
  }
  const hasExpiry = expiresAt !== 0n;
  if (hasExpiry && expiresAt <= BigInt(nowMs)) throw invalid("The command’s expiry lies in the past.");
  if (expiresAt > BigInt(nowMs + MAX_PAUSE_AHEAD_MS + Math.max(0, clockSlackMs))) {
    const minutes = (expiresAt - BigInt(nowMs)) / 60_000n;
    throw invalid(
      `A pause or resume can end at most ${MAX_PAUSE_AHEAD_MS / HOUR_MS} hours ahead; this one ends ${minutes / 60n} h ${minutes % 60n} min ahead.`,
    );
  }
  if (commandType === ParentCommandTypes.PAUSE && !hasExpiry) throw invalid("A pause needs an expiry.");
}
