import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { t } from "../../../i18n/home";

/** The filter chips above the activity list, in the order they are shown. */
export enum ActivityFilter {
  all = "all",
  blocked = "blocked",
  websites = "websites",
  documents = "documents",
  videos = "videos",
  apps = "apps",
}

export const activityFilterLabels: Record<ActivityFilter, string> = {
  get [ActivityFilter.all]() {
    return t("filter.all");
  },
  get [ActivityFilter.blocked]() {
    return t("filter.blocked");
  },
  get [ActivityFilter.websites]() {
    return t("filter.websites");
  },
  get [ActivityFilter.documents]() {
    return t("filter.documents");
  },
  get [ActivityFilter.videos]() {
    return t("filter.videos");
  },
  get [ActivityFilter.apps]() {
    return t("filter.apps");
  },
};

export type ActivityKind = "website" | "document" | "video" | "app";

// The gateway has no flag for them: an app or extension shows up as its Web Store page.
const appStorePrefixes = ["chromewebstore.google.com/detail/", "chrome.google.com/webstore/detail/"];

export function activityKind(activity: StudentActivity): ActivityKind {
  if (activity.isDoc) return "document";
  if (activity.isVideo) return "video";
  const address = activity.url.toLowerCase();
  if (appStorePrefixes.some((prefix) => address.startsWith(prefix))) return "app";
  return "website";
}

const marks = /\p{M}+/gu;

/** Lower case without accents, so that "Ecole" finds "École" and "straße" finds "STRASSE". */
export function foldText(text: string): string {
  return text.normalize("NFKD").replace(marks, "").toLocaleLowerCase("en-US").replace(/ß/g, "ss");
}

/** The words of a search, folded; empty when there is nothing to search for. */
export function searchWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

// Folding every row at every keystroke would cost more than the matching: each row is folded once.
const folded = new WeakMap<StudentActivity, string>();

function haystackOf(activity: StudentActivity): string {
  let text = folded.get(activity);
  if (text === undefined) {
    // A line break between them, so that no word matches across title and address.
    text = `${foldText(activity.title)}\n${foldText(activity.url)}`;
    folded.set(activity, text);
  }
  return text;
}

/** Folds the rows ahead of a search, so that its first results come as fast as the later ones. */
export function prepareSearch(activities: readonly StudentActivity[]): void {
  for (const activity of activities) haystackOf(activity);
}

function passesFilter(activity: StudentActivity, filter: ActivityFilter): boolean {
  switch (filter) {
    case ActivityFilter.all:
      return true;
    case ActivityFilter.blocked:
      return activity.isBlocked;
    case ActivityFilter.websites:
      return activityKind(activity) === "website";
    case ActivityFilter.documents:
      return activity.isDoc;
    case ActivityFilter.videos:
      return !activity.isDoc && activity.isVideo;
    case ActivityFilter.apps:
      return activityKind(activity) === "app";
  }
}

/** Whether a row passes the filter and holds every word in its title or its address. */
export function matchesActivity(activity: StudentActivity, words: readonly string[], filter: ActivityFilter) {
  if (!passesFilter(activity, filter)) return false;
  if (words.length === 0) return true;
  const haystack = haystackOf(activity);
  return words.every((word) => haystack.includes(word));
}

/** The rows that match, in list order; the list itself when nothing narrows it. */
export function matchingActivities(
  activities: readonly StudentActivity[],
  query: string,
  filter: ActivityFilter,
): readonly StudentActivity[] {
  const words = searchWords(query);
  if (words.length === 0 && filter === ActivityFilter.all) return activities;
  return activities.filter((activity) => matchesActivity(activity, words, filter));
}

/**
 * `matchingActivities` that remembers its last answer: when the rows only grew at their end (an
 * older page) under the same search, only the new rows are matched and their matches appended.
 */
export class IncrementalMatches {
  private last: {
    activities: readonly StudentActivity[];
    query: string;
    filter: ActivityFilter;
    result: readonly StudentActivity[];
  } | null = null;

  of(
    activities: readonly StudentActivity[],
    query: string,
    filter: ActivityFilter,
  ): readonly StudentActivity[] {
    const last = this.last;
    let result: readonly StudentActivity[];
    if (last && last.activities === activities && last.query === query && last.filter === filter) {
      return last.result;
    }
    const n = last?.activities.length ?? 0;
    const grew =
      last !== null &&
      last.query === query &&
      last.filter === filter &&
      n > 0 &&
      activities.length >= n &&
      activities[0] === last.activities[0] &&
      activities[n - 1] === last.activities[n - 1];
    if (grew && last.result === last.activities) {
      // Nothing narrows the list: the answer is the list itself.
      result = activities;
    } else if (grew) {
      const words = searchWords(query);
      const added: StudentActivity[] = [];
      for (let i = n; i < activities.length; i++) {
        if (matchesActivity(activities[i], words, filter)) added.push(activities[i]);
      }
      result = added.length > 0 ? last.result.concat(added) : last.result;
    } else {
      result = matchingActivities(activities, query, filter);
    }
    this.last = { activities, query, filter, result };
    return result;
  }
}
