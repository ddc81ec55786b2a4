import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { formatDayHeading } from "./activity_format";
import type { Cell } from "./cell_heights";

/** A day heading, or a row with its position in the whole loaded list. */
export type Entry =
  | (Cell & { heading: true; text: string })
  | (Cell & { heading: false; activity: StudentActivity; position: number });

export interface Entries {
  entries: readonly Entry[];
  /** Indexes of the day headings in `entries`. */
  headings: readonly number[];
}

/**
 * The local day of a moment from the bounds of the last day looked up: rows come newest first,
 * so a whole day's rows cost two comparisons each, and only the first row of a day reads the
 * clock's calendar (the device's zone, as the headings do).
 */
export class DayHeadings {
  private start = 0;
  private end = 0;
  private heading = "";

  headingOf(eventDate: bigint): string {
    const at = Number(eventDate);
    if (at >= this.start && at < this.end) return this.heading;
    const d = new Date(at * 1000);
    // Midnight to midnight on the calendar, so a 23- or 25-hour day is one day.
    this.start = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
    this.end = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000);
    // A zone whose clocks skip midnight starts the day later: keep the moment inside its bounds.
    if (this.start > at) this.start = at;
    this.heading = formatDayHeading(eventDate);
    return this.heading;
  }
}

/**
 * The list's cells for a list of rows: the day groups laid out one after the other, each heading
 * before its rows, in the order the headings first occur. A list that only gained rows at its end
 * (an older page) adds cells for those rows alone; any other change lays the list out afresh.
 */
export class ActivityEntries {
  private rows: readonly StudentActivity[] = [];
  private result: Entries = { entries: [], headings: [] };
  private readonly days = new DayHeadings();
  private readonly seen = new Set<string>();
  private current: string | null = null;
  private inDay = 0;

  of(rows: readonly StudentActivity[]): Entries {
    if (rows === this.rows) return this.result;
    const n = this.rows.length;
    const extended =
      n > 0 && rows.length >= n && rows[0] === this.rows[0] && rows[n - 1] === this.rows[n - 1];
    if (!extended) this.reset();
    const entries: Entry[] = [];
    const headings: number[] = [];
    const offset = this.result.entries.length;
    let position = extended ? n : 0;
    for (let i = position; i < rows.length; i++) {
      const activity = rows[i];
      const heading = this.days.headingOf(activity.eventDate);
      if (heading !== this.current) {
        // A day met again after another one (a list out of order) joins its first group.
        if (this.seen.has(heading)) return this.regrouped(rows);
        this.seen.add(heading);
        this.current = heading;
        this.inDay = 0;
        headings.push(offset + entries.length);
        entries.push({ key: `day:${heading}`, heading: true, text: heading });
      }
      const key = `${heading}:${this.inDay++}:${activity.eventDate}:${activity.url}`;
      entries.push({ key, heading: false, activity, position: position++ });
    }
    this.rows = rows;
    this.result = {
      entries: extended ? this.result.entries.concat(entries) : entries,
      headings: extended ? this.result.headings.concat(headings) : headings,
    };
    return this.result;
  }

  private reset(): void {
    this.rows = [];
    this.result = { entries: [], headings: [] };
    this.seen.clear();
    this.current = null;
    this.inDay = 0;
  }

  /** The grouping of a list whose days do not run in order: by first occurrence, every time. */
  private regrouped(rows: readonly StudentActivity[]): Entries {
    const groups = new Map<string, StudentActivity[]>();
    for (const activity of rows) {
      const heading = this.days.headingOf(activity.eventDate);
      let group = groups.get(heading);
      if (!group) {
        group = [];
        groups.set(heading, group);
      }
      group.push(activity);
    }
    const entries: Entry[] = [];
    const headings: number[] = [];
    let position = 0;
    for (const [heading, data] of groups) {
      headings.push(entries.length);
      entries.push({ key: `day:${heading}`, heading: true, text: heading });
      data.forEach((activity, inDay) => {
        const key = `${heading}:${inDay}:${activity.eventDate}:${activity.url}`;
        entries.push({ key, heading: false, activity, position: position++ });
      });
    }
    // Nothing is kept to build on: the next list is laid out afresh too.
    this.reset();
    return { entries, headings };
  }
}
