import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { getBlockedLabel } from "../activity_format";
import { type ActivityKind, activityKind } from "./activity_match";
import { zonedParts } from "./zoned_parts";

const kindNames: Record<ActivityKind, string> = {
  website: "Website",
  document: "Document",
  video: "Video",
  app: "App or extension",
};

export const csvHeader = ["Date", "Time", "Title", "Address", "Type", "Blocked by", "Time spent (seconds)"];

// A spreadsheet runs a cell that starts with one of these as a formula (tab and CR included,
// since some strip them and read on).
const formulaStart = /^[=+\-@\t\r]/;

/** One CSV field: formula starts neutralised with a leading apostrophe, quoted when needed. */
export function csvField(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== value ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const dateTimeOptions: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
};

/** Local date and 24-hour time of a moment in seconds, as "2026-03-08" and "14:05:09". */
export function csvDateTime(eventDate: bigint, timeZone?: string): [date: string, time: string] {
  const p = zonedParts(eventDate, dateTimeOptions, timeZone);
  return [`${p.year}-${p.month}-${p.day}`, `${p.hour}:${p.minute}:${p.second}`];
}

/** Milliseconds as seconds with up to three decimals: "65", "0.5". */
function seconds(ms: bigint): string {
  const whole = ms / 1000n;
  const rest = ms % 1000n;
  return rest === 0n ? String(whole) : `${whole}.${String(rest).padStart(3, "0").replace(/0+$/, "")}`;
}

export function csvRow(activity: StudentActivity, timeZone?: string): string[] {
  const [date, time] = csvDateTime(activity.eventDate, timeZone);
  return [
    date,
    time,
    activity.title,
    activity.url,
    kindNames[activityKind(activity)],
    getBlockedLabel(activity),
    activity.isBlocked ? "" : seconds(activity.timeSpent),
  ];
}

/**
 * The rows as a CSV file: a byte order mark so that spreadsheets read it as UTF-8, a header line,
 * and CRLF line ends.
 */
export function activityCsv(activities: readonly StudentActivity[], timeZone?: string): string {
  const lines = [csvHeader, ...activities.map((activity) => csvRow(activity, timeZone))];
  return `\uFEFF${lines.map((fields) => fields.map(csvField).join(",")).join("\r\n")}\r\n`;
}

/** "activity-ava-martin-2026-03-08.csv": the student and the day of the export. */
export function csvFileName(studentName: string, now: bigint, timeZone?: string): string {
  const slug = studentName
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  return `activity-${slug === "" ? "student" : slug}-${csvDateTime(now, timeZone)[0]}.csv`;
}

/** How long the export works before it lets the page answer input, in milliseconds. */
export const CSV_SLICE_MS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `activityCsv`, built a few milliseconds at a time with a pause for input and drawing between
 * the slices, so that a month of rows does not hold the page still.
 */
export async function activityCsvInSlices(
  activities: readonly StudentActivity[],
  timeZone?: string,
  sliceMs = CSV_SLICE_MS,
): Promise<string> {
  const lines = [csvHeader.map(csvField).join(",")];
  let sliceStart = Date.now();
  for (let i = 0; i < activities.length; i++) {
    lines.push(csvRow(activities[i], timeZone).map(csvField).join(","));
    // The clock is read every 32 rows: reading it costs more than a row's fields.
    if ((i & 31) === 31 && Date.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = Date.now();
    }
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}
