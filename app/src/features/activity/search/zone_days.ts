import { zonedParts } from "./zoned_parts";

const dayMs = 86_400_000;

const instantOptions: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
  hourCycle: "h23",
};

/**
 * How far a zone's clock is ahead of UTC at a moment, in milliseconds. The device's own zone is
 * read from the Date getters (Hermes on Apple platforms lacks formatToParts); a named zone through
 * Intl. Either way it is asked a few times per day of the window, never once per row.
 */
export function zoneOffsetMs(ms: number, timeZone?: string): number {
  if (timeZone === undefined) return -new Date(ms).getTimezoneOffset() * 60_000;
  const second = Math.floor(ms / 1000);
  const p = zonedParts(BigInt(second), instantOptions, timeZone);
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour % 24, +p.minute, +p.second);
  return wall - second * 1000;
}

/**
 * The moment a zone's clock shows `minute` minutes after midnight of a calendar day (1440 is the
 * next midnight). A time the clock skips (02:30 when clocks go forward) is read with the offset
 * from before the change, so it lands just after the jump; a time shown twice gives its first.
 */
export function wallTimeToMs(
  year: number,
  month: number,
  day: number,
  minute: number,
  timeZone?: string,
): number {
  const wall = Date.UTC(year, month - 1, day, 0, minute);
  const before = zoneOffsetMs(wall - dayMs, timeZone);
  const after = zoneOffsetMs(wall + dayMs, timeZone);
  const early = wall - before;
  const late = wall - after;
  const fits = (ms: number, offset: number) => zoneOffsetMs(ms, timeZone) === offset;
  const candidates = [early, late].filter((ms, i) => fits(ms, i === 0 ? before : after));
  return candidates.length > 0 ? Math.min(...candidates) : early;
}

/** One local calendar day: where it starts and ends, which weekday it is. */
export interface ZoneDay {
  /** "2026-03-08": sorts as the days do. */
  key: string;
  year: number;
  month: number;
  day: number;
  /** Sunday 0 to Saturday 6. */
  weekday: number;
  /** Its first moment and the first of the next day, in milliseconds: 23 or 25 hours apart on clock-change days. */
  start: number;
  end: number;
}

/** The local calendar day of a moment, as a key "yyyy-mm-dd". */
export function zoneDayKey(ms: number, timeZone?: string): string {
  const local = new Date(ms + zoneOffsetMs(ms, timeZone));
  return local.toISOString().slice(0, 10);
}

/**
 * The local days from the one holding `fromMs` to the one holding `toMs`, stepped on the
 * calendar: each day's bounds are worked out once here, so that rows are placed by comparing
 * numbers.
 */
export function zoneDays(fromMs: number, toMs: number, timeZone?: string): ZoneDay[] {
  const [y, m, d] = zoneDayKey(fromMs, timeZone).split("-").map(Number);
  const lastKey = zoneDayKey(toMs, timeZone);
  const days: ZoneDay[] = [];
  let start = wallTimeToMs(y, m, d, 0, timeZone);
  for (let i = 0; i < 400; i++) {
    const date = new Date(Date.UTC(y, m - 1, d + i));
    const key = date.toISOString().slice(0, 10);
    if (key > lastKey) break;
    const next = new Date(Date.UTC(y, m - 1, d + i + 1));
    const end = wallTimeToMs(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0, timeZone);
    days.push({
      key,
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      weekday: date.getUTCDay(),
      start,
      end,
    });
    start = end;
  }
  return days;
}

/** The index of the day holding `ms`, or -1 outside them all: a binary search over the bounds. */
export function dayIndexAt(days: readonly ZoneDay[], ms: number): number {
  if (days.length === 0 || ms < days[0].start || ms >= days[days.length - 1].end) return -1;
  let lo = 0;
  let hi = days.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (days[mid].start <= ms) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
