import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { useIsFetching, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useAppConfig } from "../app_config";
import type { Student } from "../session/claims";
import { ActivityLoadType, type LoadActivity, PAGE_SIZE } from "./activity_load_type";
import { checkingConnectivity } from "./query_client";
import { currentSecond, studentIds, studentKey } from "./student_request";

const THIRTY_DAYS = 2_592_000n;

/** The loaded activity of one student, newest first, with the dates that the next pages start from. */
export interface ActivityPages {
  activities: StudentActivity[];
  newestDate: bigint;
  oldestDate: bigint;
  /** The oldest date that any page asks for: 30 days before the first load. */
  windowStart: bigint;
  /** An older page came back empty: there is nothing more to load. */
  reachedEnd: boolean;
}

// One entry per student holds its whole list; a page fetched for another student merges into
// that student's entry, never into the one on screen.
export const activityKeys = {
  all: ["activity"] as const,
  forStudent: (student: Student) => ["activity", ...studentKey(student)] as const,
};

export function emptyActivity(now: bigint): ActivityPages {
  return {
    activities: [],
    newestDate: now,
    oldestDate: now,
    windowStart: now - THIRTY_DAYS,
    reachedEnd: false,
  };
}

/** The dates a page asks for: newer pages start at the newest loaded item, older ones end at the oldest. */
export function activityWindow(pages: ActivityPages, loadType: ActivityLoadType | undefined, now: bigint) {
  if (loadType === ActivityLoadType.newer) return { startDate: pages.newestDate, endDate: now };
  if (loadType === ActivityLoadType.older) return { startDate: pages.windowStart, endDate: pages.oldestDate };
  return { startDate: pages.windowStart, endDate: now };
}

/**
 * Merges a page of activity, newest first, into the loaded list. A newer page that reaches the
 * loaded ones repeats the newest loaded item last; one that does not reach them replaces them.
 */
export function mergeActivityPage(
  state: Pick<ActivityPages, "activities" | "newestDate" | "oldestDate" | "reachedEnd">,
  page: StudentActivity[],
  loadType: ActivityLoadType | undefined,
): void {
  if (page.length === 0) {
    if (loadType === ActivityLoadType.older) state.reachedEnd = true;
    return;
  }
  if (loadType === ActivityLoadType.newer) {
    if (page[page.length - 1].eventDate === state.newestDate) {
      const fresh = page.slice(0, -1);
      if (fresh.length > 0) state.activities = [...fresh, ...state.activities];
    } else {
      state.activities = page;
      state.oldestDate = page[page.length - 1].eventDate;
    }
    if (state.activities.length > 0) state.newestDate = state.activities[0].eventDate;
  } else if (loadType === ActivityLoadType.older) {
    state.activities = [...state.activities, ...page];
    state.oldestDate = state.activities[state.activities.length - 1].eventDate;
  } else {
    state.activities = page;
    state.newestDate = page[0].eventDate;
    state.oldestDate = page[page.length - 1].eventDate;
  }
}

/** `mergeActivityPage` on a copy. */
export function withActivityPage(
  pages: ActivityPages,
  page: StudentActivity[],
  loadType: ActivityLoadType | undefined,
): ActivityPages {
  const next = { ...pages };
  mergeActivityPage(next, page, loadType);
  return next;
}

function useFetchPage(student: Student) {
  const { clientGatewayClient } = useAppConfig();
  return useCallback(
    async (window: { startDate: bigint; endDate: bigint }, pageSize = PAGE_SIZE) =>
      (
        await clientGatewayClient.getStudentActivity({
          ...studentIds(student),
          ...window,
          limit: BigInt(pageSize),
        })
      ).activities,
    [clientGatewayClient, student],
  );
}

/** The student's first page of the last 30 days, then whatever `useLoadActivity` adds. */
export function useActivityQuery(student: Student, options: { enabled?: boolean } = {}) {
  const fetchPage = useFetchPage(student);
  return useQuery<ActivityPages>({
    queryKey: activityKeys.forStudent(student),
    queryFn: checkingConnectivity(async () => {
      const now = currentSecond();
      const pages = emptyActivity(now);
      return withActivityPage(pages, await fetchPage(activityWindow(pages, undefined, now)), undefined);
    }),
    enabled: options.enabled ?? true,
    meta: { failure: "dialog" },
  });
}

/**
 * Fetches the newer or older page and merges it into the student's list. The page goes through
 * the query client, so it follows the same retry rule as every fetch; the failure is thrown.
 */
export function useLoadActivity(student: Student) {
  const queryClient = useQueryClient();
  const fetchPage = useFetchPage(student);
  return useCallback(
    async (loadType: ActivityLoadType, pageSize = PAGE_SIZE): Promise<void> => {
      const key = activityKeys.forStudent(student);
      // Activity the policy does not show is not asked for (the query is switched off for it).
      if (queryClient.getQueryCache().find({ queryKey: key, exact: true })?.isDisabled()) return;
      const pages = queryClient.getQueryData<ActivityPages>(key);
      if (!pages) {
        await queryClient.fetchQuery({ queryKey: key });
        return;
      }
      const window = activityWindow(pages, loadType, currentSecond());
      const page = await queryClient.fetchQuery({
        queryKey: [...key, loadType, String(window.startDate), String(window.endDate), pageSize],
        queryFn: checkingConnectivity(() => fetchPage(window, pageSize)),
        staleTime: 0,
        gcTime: 0,
        meta: { failure: "dialog" },
      });
      queryClient.setQueryData<ActivityPages>(key, (latest) =>
        latest ? withActivityPage(latest, page, loadType) : latest,
      );
    },
    [queryClient, fetchPage, student],
  );
}

/**
 * The student's activity list as the activity section shows it: the pages, whether a fetch is
 * running, and `load`, which starts the first load again (no load type) or fetches the newer or
 * older page. One activity fetch runs at a time: every fetch of the student's list, the first load
 * and each page, sits under the student's key, so a call while one runs returns at once. A
 * failure is told by the query client.
 */
export function useActivityList(student: Student, options: { enabled?: boolean } = {}) {
  const queryClient = useQueryClient();
  const query = useActivityQuery(student, options);
  const loadPage = useLoadActivity(student);
  const loading = useIsFetching({ queryKey: activityKeys.forStudent(student) }) > 0;
  const { refetch } = query;
  const load = useCallback<LoadActivity>(
    ({ loadType, pageSize } = {}) => {
      if (queryClient.isFetching({ queryKey: activityKeys.forStudent(student) }) > 0) return;
      if (loadType === undefined) {
        void refetch();
        return;
      }
      loadPage(loadType, pageSize).catch(() => {});
    },
    [queryClient, student, refetch, loadPage],
  );
  return { pages: query.data, loading, load };
}
