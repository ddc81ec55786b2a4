import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { currentSecond } from "../../../data/student_request";
import { t } from "../../../i18n/home";
import type { InSchoolSchedules } from "../../../shared/in_school_hours";
import { ActivityList, type ActivityListHandle, type ActivityListProps } from "../activity_list";
import { activityCsvInSlices, csvFileName } from "./activity_csv";
import { ActivityFilter, IncrementalMatches, prepareSearch, searchWords } from "./activity_match";
import { saveCsv } from "./save_csv";
import { SearchPanel } from "./search_panel";
import { estimatedTotal, searchingText } from "./search_progress";
import { type DayTotal, timePerDay, weekComparison } from "./time_per_day";
import { TimePerDayChart } from "./time_per_day_chart";
import { useWholeWindow } from "./use_whole_window";

const noRows: readonly StudentActivity[] = [];

/** A pause after the last keystroke before matching: typing stays smooth, results follow within 100 ms. */
export const searchPauseMs = 40;

export interface SearchableActivityListProps extends ActivityListProps {
  /** The loaded pages' window: where the 30 days start and how far back rows are loaded. */
  window: { windowStart: bigint; oldestDate: bigint } | undefined;
  studentName: string;
  /** The school's hours, which split the time per day; none until the settings arrive. */
  inSchoolSchedules?: InSchoolSchedules;
}

function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/**
 * The activity list with a search, filter chips, the time per day and an export above it. While a
 * search or a filter is on, the rest of the 30 days is fetched page by page. Without them the list
 * is the plain one.
 */
export function SearchableActivityList({
  window,
  studentName,
  inSchoolSchedules,
  ...list
}: SearchableActivityListProps) {
  const { activities, disabled, hasAgreements, load, loading, reachedEnd } = list;
  const usable = !disabled && !hasAgreements && !!activities && activities.length > 0;
  const all = activities ?? noRows;
  const [query, setQuery] = useState("");
  const settledQuery = useSettled(query, searchPauseMs);
  const [filter, setFilter] = useState(ActivityFilter.all);
  const [goalDay, setGoalDay] = useState<string | null>(null);
  // How far back the pages are wanted for the weekly figures, in seconds.
  const [backTo, setBackTo] = useState<bigint | null>(null);
  const [exportNote, setExportNote] = useState<string | null>(null);
  const listRef = useRef<ActivityListHandle>(null);
  // The field and the chips answer at once; the list, the count and the chart follow as a
  // lower-priority draw that new input may interrupt.
  const listQuery = useDeferredValue(settledQuery);
  const listFilter = useDeferredValue(filter);
  // The first draw shows the header alone; the list and the chart are drawn just after it.
  const drawn = useDeferredValue(true, false);

  const words = searchWords(listQuery);
  const narrowed = words.length > 0 || listFilter !== ActivityFilter.all;
  const [matches] = useState(() => new IncrementalMatches());
  // Pages that land are drawn at low priority too, so that typing meanwhile is answered first.
  const listRows = useDeferredValue(all);
  const listWindow = useDeferredValue(window);
  const listReachedEnd = useDeferredValue(reachedEnd);
  // Nothing is matched or summed for the first draw, which shows the header alone.
  const shown = useMemo(
    () => (drawn ? matches.of(listRows, listQuery, listFilter) : noRows),
    [drawn, matches, listRows, listQuery, listFilter],
  );

  // "Now" is read when the rows change: the days move on at midnight only, not with each second.
  const figures = useMemo(() => {
    if (!listWindow || !drawn) return null;
    const state = {
      windowStart: listWindow.windowStart,
      now: currentSecond(),
      oldestDate: listWindow.oldestDate,
      reachedEnd: listReachedEnd,
    };
    const time = timePerDay(shown, state, inSchoolSchedules);
    return { days: time.days, week: weekComparison(time, state) };
  }, [drawn, shown, listWindow, listReachedEnd, inSchoolSchedules]);
  const days = figures?.days ?? noDays;

  const goal = goalDay === null ? undefined : days.find((day) => day.key === goalDay);
  const goalPending = goal !== undefined && goal.loaded !== "all";
  const backPending = backTo !== null && !reachedEnd && window !== undefined && window.oldestDate > backTo;

  const fetch = useWholeWindow({
    // The chips and the field count at once, so that the fetch starts with the first input.
    wanted:
      usable &&
      (searchWords(settledQuery).length > 0 || filter !== ActivityFilter.all || goalPending || backPending),
    load,
    loading,
    reachedEnd,
    loaded: all.length,
  });

  // A chosen day that had to be loaded first is shown once its rows are in.
  useEffect(() => {
    if (goal === undefined || goalPending) return;
    setGoalDay(null);
    if (goal.rows > 0) listRef.current?.scrollToDay(goal.heading);
  }, [goal, goalPending]);

  const onChooseDay = useCallback((day: DayTotal) => {
    if (day.loaded === "all") listRef.current?.scrollToDay(day.heading);
    else setGoalDay(day.key);
  }, []);

  const exporting = useRef(false);
  const onExport = useCallback(() => {
    if (exporting.current) return;
    exporting.current = true;
    const count = shown.length;
    setExportNote(t("activity.exporting"));
    // Built in slices after this draw, so "Exporting..." shows at once and input is answered meanwhile.
    new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => activityCsvInSlices(shown))
      .then((text) => saveCsv(csvFileName(studentName, currentSecond()), text))
      .finally(() => {
        exporting.current = false;
      })
      .then(
        (outcome) =>
          setExportNote(
            outcome === "saved"
              ? t(reachedEnd ? "activity.exported" : "activity.exportedLoaded", { count })
              : null,
          ),
        (error: unknown) =>
          setExportNote(
            t("activity.exportFailed", { reason: error instanceof Error ? error.message : String(error) }),
          ),
      );
  }, [shown, studentName, reachedEnd]);

  if (!usable) return <ActivityList {...list} />;
  if (!drawn) return <ActivityList {...list} activities={null} />;

  const total = window ? estimatedTotal(all.length, { ...window, now: currentSecond() }) : null;
  const tools = (
    <SearchPanel
      query={query}
      onQuery={(next) => {
        setQuery(next);
        setExportNote(null);
      }}
      onFocusField={() => prepareSearch(all)}
      filter={filter}
      onFilter={(next) => {
        setFilter(next);
        setExportNote(null);
      }}
      fetchState={fetch.state}
      progress={searchingText(
        all.length,
        total,
        narrowed ? undefined : (goal?.heading ?? (backPending ? t("chart.lastWeekHeading") : undefined)),
      )}
      onStop={fetch.stop}
      onResume={fetch.resume}
      matches={narrowed ? t("activity.matches", { count: shown.length }) : null}
      exportNote={exportNote}
      canExport={shown.length > 0}
      onExport={onExport}
    >
      <TimePerDayChart
        days={days}
        week={figures?.week ?? null}
        schedules={inSchoolSchedules}
        onChooseDay={onChooseDay}
        onLoadBack={setBackTo}
        caption={narrowed ? t("chart.onlyMatches") : undefined}
      />
    </SearchPanel>
  );
  return (
    <ActivityList
      {...list}
      // The footer tells of the rows drawn: while landed rows wait for their draw it still
      // shows progress, never "no more activity" above a list that is about to grow.
      loading={loading || listRows !== all}
      reachedEnd={listReachedEnd}
      ref={listRef}
      shown={shown}
      tools={tools}
      noMatchText={narrowed ? noMatchText(listQuery, words.length) : undefined}
    />
  );
}

const noDays: DayTotal[] = [];

/** "No activity matches “khan maths”", or the filter's own wording without words. */
function noMatchText(query: string, wordCount: number): string {
  return wordCount > 0
    ? t("activity.noMatchesFor", { query: query.trim().replace(/\s+/g, " ") })
    : t("activity.noMatches");
}
