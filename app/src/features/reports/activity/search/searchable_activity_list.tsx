import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { currentSecond } from "../../../../data/student_request";
import type { InSchoolSchedules } from "../../in_school_hours";
import { ActivityList, type ActivityListHandle, type ActivityListProps } from "../activity_list";
import { activityCsv, csvFileName } from "./activity_csv";
import { ActivityFilter, matchingActivities, prepareSearch, searchWords } from "./activity_match";
import { saveCsv } from "./save_csv";
import { SearchPanel } from "./search_panel";
import { estimatedTotal, formatCount, searchingText } from "./search_progress";
import { type DayTotal, timePerDay, weekComparison } from "./time_per_day";
import { TimePerDayChart } from "./time_per_day_chart";
import { useWholeWindow } from "./use_whole_window";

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
  const all = activities ?? [];
  const [query, setQuery] = useState("");
  const settledQuery = useSettled(query, searchPauseMs);
  const [filter, setFilter] = useState(ActivityFilter.all);
  const [goalDay, setGoalDay] = useState<string | null>(null);
  // How far back the pages are wanted for the weekly figures, in seconds.
  const [backTo, setBackTo] = useState<bigint | null>(null);
  const [exportNote, setExportNote] = useState<string | null>(null);
  const listRef = useRef<ActivityListHandle>(null);

  const words = searchWords(settledQuery);
  const narrowed = words.length > 0 || filter !== ActivityFilter.all;
  const shown = useMemo(() => matchingActivities(all, settledQuery, filter), [all, settledQuery, filter]);

  // "Now" is read when the rows change: the days move on at midnight only, not with each second.
  const figures = useMemo(() => {
    if (!window) return null;
    const state = {
      windowStart: window.windowStart,
      now: currentSecond(),
      oldestDate: window.oldestDate,
      reachedEnd,
    };
    const time = timePerDay(shown, state, inSchoolSchedules);
    return { days: time.days, week: weekComparison(time, state) };
  }, [shown, window, reachedEnd, inSchoolSchedules]);
  const days = figures?.days ?? noDays;

  const goal = goalDay === null ? undefined : days.find((day) => day.key === goalDay);
  const goalPending = goal !== undefined && goal.loaded !== "all";
  const backPending = backTo !== null && !reachedEnd && window !== undefined && window.oldestDate > backTo;

  const fetch = useWholeWindow({
    wanted: usable && (narrowed || goalPending || backPending),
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

  const onExport = useCallback(() => {
    const count = shown.length;
    setExportNote(null);
    saveCsv(csvFileName(studentName, currentSecond()), activityCsv(shown)).then(
      (outcome) =>
        setExportNote(
          outcome === "saved"
            ? `Exported ${formatCount(count, "row", "rows")}${reachedEnd ? "" : " of the days loaded"}`
            : null,
        ),
      (error: unknown) =>
        setExportNote(`The export did not work: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, [shown, studentName, reachedEnd]);

  if (!usable) return <ActivityList {...list} />;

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
        narrowed ? undefined : (goal?.heading ?? (backPending ? "last week" : undefined)),
      )}
      onStop={fetch.stop}
      onResume={fetch.resume}
      matches={narrowed ? formatCount(shown.length, "match", "matches") : null}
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
        caption={narrowed ? "Only the visits that match the search and the chip are counted" : undefined}
      />
    </SearchPanel>
  );
  return (
    <ActivityList
      {...list}
      ref={listRef}
      shown={shown}
      tools={tools}
      noMatchText={narrowed ? noMatchText(settledQuery, words.length) : undefined}
    />
  );
}

const noDays: DayTotal[] = [];

/** "No activity matches “khan maths”", or the filter's own wording without words. */
function noMatchText(query: string, wordCount: number): string {
  return wordCount > 0 ? `No activity matches “${query.trim().replace(/\s+/g, " ")}”` : "No activity matches";
}
