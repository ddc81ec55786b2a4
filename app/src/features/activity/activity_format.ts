import {
  GetStudentActivityResponse_BlockType as BlockType,
  type GetStudentActivityResponse_StudentActivity as StudentActivity,
} from "@kestrom/clientgateway";
import { fullDayName, type HomeKey, t } from "../../i18n/home";

// Written from the Date getters and the catalogue, not Intl: Hermes on Apple platforms lacks
// formatToParts. The getters read the device's zone at each call, so headings follow a change of
// zone while the app runs.
const months = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((month) => `month.short.${month}` as HomeKey);

const localDate = (eventDate: bigint) => new Date(Number(eventDate) * 1000);

/** The local day heading of a moment in seconds, e.g. "Monday (Jan 5, 2026)". */
export function formatDayHeading(eventDate: bigint): string {
  const d = localDate(eventDate);
  return t("activity.dayHeading", {
    weekday: fullDayName(d.getDay()),
    month: t(months[d.getMonth()]),
    day: d.getDate(),
    year: String(d.getFullYear()),
  });
}

/** The local time of a moment in seconds, e.g. "3:07pm". */
export function formatTimeOfDay(eventDate: bigint): string {
  const d = localDate(eventDate);
  const hours = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, "0");
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes}`;
  return hours < 12 ? t("activity.am", { time }) : t("activity.pm", { time });
}

export interface ActivityGroup {
  heading: string;
  data: StudentActivity[];
}

/** Groups activities by local day; groups and their rows keep the order of the list. */
export function groupByDay(activities: readonly StudentActivity[]): ActivityGroup[] {
  const groups = new Map<string, StudentActivity[]>();
  for (const activity of activities) {
    const heading = formatDayHeading(activity.eventDate);
    let group = groups.get(heading);
    if (!group) {
      group = [];
      groups.set(heading, group);
    }
    group.push(activity);
  }
  return Array.from(groups, ([heading, data]) => ({ heading, data }));
}

export function getTitle(activity: StudentActivity): string {
  if (activity.isDoc && activity.title !== "") return t("activity.opened", { title: activity.title });
  if (activity.isVideo && activity.title !== "") return t("activity.viewed", { title: activity.title });
  if (activity.title === "") return "";
  return t("activity.visited", { title: activity.title });
}

const blockedLabels: Partial<Record<BlockType, string>> = {
  get [BlockType.BlockTypeAdmin]() {
    return t("blocked.admin");
  },
  get [BlockType.BlockTypeTeacher]() {
    return t("blocked.teacher");
  },
  get [BlockType.BlockTypeParentBlock]() {
    return t("blocked.parentblock");
  },
  get [BlockType.BlockTypeParentPause]() {
    return t("blocked.parentpause");
  },
};

export function getBlockedLabel(activity: StudentActivity): string {
  if (!activity.isBlocked) return "";
  return blockedLabels[activity.blockedBy] ?? t("blocked.any");
}

const timeUnits: ReadonlyArray<[suffix: string, ms: bigint, modulo: bigint | null]> = [
  ["w", 604_800_000n, null],
  ["d", 86_400_000n, 7n],
  ["h", 3_600_000n, 24n],
  ["min", 60_000n, 60n],
  ["s", 1_000n, 60n],
];

/** Milliseconds as "1h 5min 3s"; below a second rounds down to "0s". */
export function formatTimeSpent(timeSpent: bigint): string {
  const parts: string[] = [];
  for (const [suffix, unit, modulo] of timeUnits) {
    const whole = timeSpent / unit;
    const value = modulo === null ? whole : whole % modulo;
    if (value !== 0n) parts.push(`${value}${suffix}`);
  }
  return parts.length === 0 ? "0s" : parts.join(" ");
}

export function getAnalyticsType(activity: StudentActivity): "Doc" | "Video" | "Website" {
  if (activity.isDoc) return "Doc";
  if (activity.isVideo) return "Video";
  return "Website";
}

/** The site icon's address, or null when the activity has no address. */
export function faviconUrl(url: string): string | null {
  if (url === "") return null;
  const slash = url.indexOf("/");
  return `https://${slash < 0 ? url : url.slice(0, slash)}/favicon.ico`;
}
