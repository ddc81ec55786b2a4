/*
 * Draws one student's summary, activity, filter or schedule page and fetches what it shows. The
 * data sits in a mutable object held by a ref, so it outlives single draws, and a change to it
 * becomes visible only through redraw. A new student object resets that object during the draw,
 * and an effect then starts the fetches the policy allows. Each summary or activity fetch
 * remembers the generation it began in and drops its outcome once that number has moved on.
 * Failures go through repeatAfterFailure first, and reach the owner through setError when no
 * repeat is made.
 */
import {
  type GetStudentSummaryResponse,
  type InSchoolSchedule,
  orEmpty,
  type PauseSchedule,
  PolicyFeaturesSchema,
  type PolicySettings,
  type SiteFilter,
  type GetStudentActivityResponse_StudentActivity as StudentActivity,
} from "@kestrom/clientgateway";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { AppConfig } from "../../app_config";
import { callOptionsFor } from "../../clients/gateway/client";
import { repeatAfterFailure } from "../../clients/gateway/repeat";
import { stackOf } from "../../services/error_zone";
import { getJWTGuardian, type Student } from "../../session/jwt";
import { useMounted } from "../../ui/use_mounted";
import { PauseSchedulesPage } from "../schedules/pause_schedules_page";
import { ActivityList } from "./activity/activity_list";
import { ActivityLoadType } from "./activity/activity_load_type";
import { SummaryHeader } from "./date_range_selector";
import { DisplayType } from "./display_type";
import { StudentHeaderWidget } from "./student_header_widget";
import { SummaryList } from "./summary/summary_list";

export { ActivityLoadType };

/**
 * Counted in seconds, like _getCurrentSecond: 30 × 86,400 = 2,592,000. They are bigint because
 * bigint and number cannot be mixed in one subtraction.
 */
const thirtyDays = 2_592_000n;
const oneDay = 86_400n;
const pageSize = 100n;
const policyBarColour = "#F5F5F5";

export interface StudentDataProps {
  hasAgreements: boolean;
  policySettings: PolicySettings;
  inSchoolSchedules?: InSchoolSchedule[] | null;
  student: Student;
  students: Student[];
  /**
   * Called with null and null after a successful fetch, which clears an error reported earlier.
   */
  setError: (error: unknown, stack: string | null | undefined) => void;
  onSelectStudent: (student: Student) => void;
  displayType: DisplayType;
}

/** What the policy pages get from this screen: their list fetch and the header around their body. */
export interface PolicyPageProps {
  /**
   * Null means the fetch failed and the error has already gone to setError; an empty array is a
   * real answer with no entries.
   */
  getList: () => Promise<unknown[] | null>;
  getHeader: (body: ReactNode) => ReactNode;
  inSchoolSchedules?: InSchoolSchedule[] | null;
  student: Student;
}

/** The current time in whole seconds since the Unix epoch. */
export function _getCurrentSecond(): bigint {
  // BigInt throws on a fraction, so the milliseconds are cut to whole seconds first:
  // 1,700,000,000,999 ms gives 1,700,000,000n.
  return BigInt(Math.trunc((Date.now() * 1000) / 1_000_000));
}

/** The screen's data for one student. It lives across the home screen's rebuilds. */
interface State {
  student: Student | null;
  /** Bumped at each student load: a response started for an earlier load is dropped. */
  generation: number;
  summary: GetStudentSummaryResponse | null;
  summaryLoading: boolean;
  activities: StudentActivity[];
  /**
   * Raised only by a load that begins while the activity page is showing; a load begun behind
   * another page leaves it down.
   */
  activityLoading: boolean;
  /**
   * The date of the first loaded item, or the time of the reset while nothing is loaded. A load of
   * newer items starts from here.
   */
  newestDate: bigint;
  oldestDate: bigint;
  /**
   * Set once per reset, 30 days back, and not moved by paging, so older pages stop at the same
   * point however long the screen stays open.
   */
  windowStart: bigint;
  reachedEnd: boolean;
  /**
   * resetFor leaves this alone, so the chosen range carries over to the next student.
   */
  rangeDays: number;
}

/**
 * Changes the object in place, because the fetch functions of earlier draws hold the same
 * reference and must see the new generation.
 */
function resetFor(state: State, student: Student): void {
  const now = _getCurrentSecond();
  state.student = student;
  // Responses still on their way compare their remembered number with this one, so a single step
  // here makes all of them stale.
  state.generation += 1;
  state.summary = null;
  state.summaryLoading = false;
  state.activities = [];
  state.activityLoading = false;
  state.newestDate = now;
  state.oldestDate = now;
  state.windowStart = now - thirtyDays;
  state.reachedEnd = false;
}

/**
 * Merges a page of activity, newest first, into the loaded list. A newer page that reaches the
 * loaded ones repeats the newest loaded item last; one that does not reach them replaces them.
 */
export function mergeActivityPage(
  state: Pick<State, "activities" | "newestDate" | "oldestDate" | "reachedEnd">,
  page: StudentActivity[],
  loadType: ActivityLoadType | undefined,
): void {
  // An empty page leaves the list and its dates as they are. Only an empty older page says that
  // the history is used up; an empty newer page just means nothing has happened since.
  if (page.length === 0) {
    if (loadType === ActivityLoadType.older) state.reachedEnd = true;
    return;
  }
  if (loadType === ActivityLoadType.newer) {
    // With 500 as the newest loaded date, a page dated 520, 510, 500 overlaps: the repeated 500 is
    // cut off and two items go in front. A page holding just the 500 adds nothing. A page ending
    // at 505 does not touch the loaded list, and joining the two would hide a gap between them.
    if (page[page.length - 1].eventDate === state.newestDate) {
      const fresh = page.slice(0, -1);
      if (fresh.length > 0) state.activities = [...fresh, ...state.activities];
    } else {
      state.activities = page;
      state.oldestDate = page[page.length - 1].eventDate;
    }
    // Read back from the list rather than the page, which covers both branches above.
    if (state.activities.length > 0) state.newestDate = state.activities[0].eventDate;
  } else if (loadType === ActivityLoadType.older) {
    state.activities = [...state.activities, ...page];
    state.oldestDate = state.activities[state.activities.length - 1].eventDate;
  } else {
    // Without a load type this is a first load: the page becomes the whole list and sets both
    // ends.
    state.activities = page;
    state.newestDate = page[0].eventDate;
    state.oldestDate = page[page.length - 1].eventDate;
  }
}

const selectStudentEvents: Record<DisplayType, string> = {
  [DisplayType.summary]: "Summary - Select Student",
  [DisplayType.activity]: "All Activity - Select Student",
  [DisplayType.filter]: "Filter - Select Student",
  [DisplayType.schedule]: "Schedule - Select Student",
};

/** The selected student's summary, activity or policy page, under the student header. */
export function StudentData(props: StudentDataProps) {
  const config = AppConfig.of();
  const mounted = useMounted();
  const [, setTick] = useState(0);
  // Writing to the ref does not make React draw, so a counter is bumped instead. The updater form
  // keeps several calls in one batch from overwriting each other.
  const redraw = () => setTick((tick) => tick + 1);
  // The functions below go on after awaits, when the props of the draw that started them may be
  // old. They read this ref to get the current student, page and callbacks.
  const latest = useRef(props);
  latest.current = props;
  const stateRef = useRef<State | null>(null);
  // Created on the first draw only. The zero dates are not used for a request, since the null
  // student makes the check further down call resetFor in the same draw.
  stateRef.current ??= {
    student: null,
    generation: 0,
    summary: null,
    summaryLoading: false,
    activities: [],
    activityLoading: false,
    newestDate: 0n,
    oldestDate: 0n,
    windowStart: 0n,
    reachedEnd: false,
    rangeDays: 30,
  };
  const state = stateRef.current;

  // Read at the moment of each request, so a repeated attempt uses the current student. A missing
  // id is sent as 0.
  const ids = () => {
    const { orgId, accountId } = latest.current.student;
    return { studentOrgId: orgId ?? 0, studentAccountId: BigInt(accountId ?? 0) };
  };

  const _getSummary = async (attempt = 1): Promise<void> => {
    // Taken before the first await; read any later, it could already belong to the next student.
    const generation = state.generation;
    state.summaryLoading = true;
    redraw();
    try {
      const now = _getCurrentSecond();
      // Worked out afresh on every attempt, so the range ends at the time of that attempt. Seven
      // days start 7 × 86,400 = 604,800 seconds before now.
      const request = { ...ids(), startDate: now - BigInt(state.rangeDays) * oneDay, endDate: now };
      const response = await config.clientGatewayClient.getStudentSummary(
        request,
        await callOptionsFor("getStudentSummary"),
      );
      // A summary asked for an earlier student must not stand as this student's.
      if (!mounted() || generation !== state.generation) return;
      state.summaryLoading = false;
      state.summary = response;
      redraw();
      latest.current.setError(null, null);
    } catch (error) {
      if (!mounted() || generation !== state.generation) return;
      // summaryLoading stays up while this is awaited. The student may change in that time, so the
      // generation is compared again before the next attempt; if it has moved on, this load ends
      // without reporting an error.
      if (await repeatAfterFailure(error, attempt)) {
        if (mounted() && generation === state.generation) void _getSummary(attempt + 1);
        return;
      }
      state.summaryLoading = false;
      redraw();
      latest.current.setError(error, stackOf(error));
    }
  };

  const _getActivity = async ({
    loadType,
    attempt = 1,
  }: {
    loadType?: ActivityLoadType;
    attempt?: number;
  } = {}): Promise<void> => {
    // One flagged load at a time: a second request for the same page would otherwise be merged
    // twice.
    if (state.activityLoading) return;
    const shown = () => latest.current.displayType === DisplayType.activity;
    if (shown()) {
      if (!mounted()) return;
      state.activityLoading = true;
      redraw();
    }
    const generation = state.generation;
    try {
      const now = _getCurrentSecond();
      // A newer load starts exactly at the newest loaded date so that this item comes back as the
      // last of the page, which is how mergeActivityPage recognises an overlap. An older load runs
      // from the fixed window start up to the oldest loaded date, and a first load covers the
      // whole window.
      const [startDate, endDate] =
        loadType === ActivityLoadType.newer
          ? [state.newestDate, now]
          : loadType === ActivityLoadType.older
            ? [state.windowStart, state.oldestDate]
            : [state.windowStart, now];
      const response = await config.clientGatewayClient.getStudentActivity(
        { ...ids(), startDate, endDate, limit: pageSize },
        await callOptionsFor("getStudentActivity"),
      );
      // The student changed meanwhile: the new student's own fetch owns the loading flag.
      if (generation !== state.generation) return;
      state.activityLoading = false;
      // Merged even when another page is showing, so the list is there once the activity page is
      // opened. Only the redraw and the clearing of the error depend on the page being shown.
      mergeActivityPage(state, response.activities, loadType);
      if (shown() && mounted()) {
        redraw();
        latest.current.setError(null, null);
      }
    } catch (error) {
      if (!mounted() || generation !== state.generation) return;
      if (await repeatAfterFailure(error, attempt)) {
        if (!mounted() || generation !== state.generation) return;
        // The flag has to come down before the next attempt: _getActivity returns at once while it
        // is up, and the repeat would never be sent.
        state.activityLoading = false;
        void _getActivity({ loadType, attempt: attempt + 1 });
        return;
      }
      state.activityLoading = false;
      redraw();
      latest.current.setError(error, stackOf(error));
    }
  };

  const _setDateRangeDays = (days: number) => {
    if (!mounted()) return;
    // Set before _getSummary is called, which reads it straight away to build the request.
    state.rangeDays = days;
    redraw();
    void _getSummary();
    // Runs on its own, so that looking up the guardian for the analytics event does not hold back
    // the summary.
    void (async () => {
      const guardian = await getJWTGuardian();
      config.analytics.track(guardian?.emailAddress ?? null, "Summary - Filter by Days", {
        Timeframe: `${days} Days`,
      });
    })();
  };

  // Turns a plain list request into the getList of a policy page, adding the repeats, the redraw
  // and the error report. The list is returned to the page and not kept in the state.
  const policyListFetch = <T,>(fetch: () => Promise<T[]>) => {
    const run = async (attempt = 1): Promise<T[] | null> => {
      try {
        const list = await fetch();
        redraw();
        latest.current.setError(null, null);
        return list;
      } catch (error) {
        if (await repeatAfterFailure(error, attempt)) return run(attempt + 1);
        redraw();
        latest.current.setError(error, stackOf(error));
        return null;
      }
    };
    // Hides the attempt counter: whatever a page passes to getList, counting starts at 1.
    return () => run();
  };

  const _getSiteFilters = policyListFetch<SiteFilter>(async () => {
    const response = await config.clientGatewayClient.listSiteFilters(
      ids(),
      await callOptionsFor("listSiteFilters"),
    );
    return response.siteFilters;
  });

  const _getPauseSchedules = policyListFetch<PauseSchedule>(async () => {
    const response = await config.clientGatewayClient.listPauseSchedules(
      ids(),
      await callOptionsFor("listPauseSchedules"),
    );
    return response.pauseSchedules;
  });

  // The title is fixed when the page is drawn, the body is supplied by the page later. Student and
  // callback are read at that later moment.
  const getHeader =
    (title: string) =>
    (body: ReactNode): ReactNode => (
      <StudentHeaderWidget
        body={body}
        title={title}
        student={latest.current.student}
        students={latest.current.students}
        onSelectStudent={latest.current.onSelectStudent}
        backgroundColor={policyBarColour}
      />
    );

  const _loadStudent = () => {
    // The draw has already reset the state; this second reset also discards a fetch that a child
    // page began in its own effect, since React runs child effects before the parent's. The
    // fetches below therefore start with the loading flags down and the final generation.
    resetFor(state, latest.current.student);
    // Kept before the await, so the event names the page that was open when the student was
    // loaded.
    const displayType = latest.current.displayType;
    void (async () => {
      // A failed lookup still records the event, without an email address.
      const guardian = await getJWTGuardian().catch(() => null);
      config.analytics.track(guardian?.emailAddress ?? null, selectStudentEvents[displayType]);
    })();
    const { parentProductEnabled } = latest.current.policySettings;
    const features = orEmpty(PolicyFeaturesSchema, latest.current.policySettings.features);
    if (parentProductEnabled) {
      if (features.enableAllActivity) void _getActivity();
      // One response serves both parts of the summary, so either feature is reason enough to ask
      // for it.
      if (features.enableTopFiveSummary || features.enableTeacherInterventions) void _getSummary();
    }
  };

  // A different student object, by identity, starts over; the first showing loads too. The reset
  // happens before this draw so that the previous student's data is never shown under the new name.
  if (state.student !== props.student) resetFor(state, props.student);
  // Kept apart from state.student, which the draw has already set to the new student by the time
  // the effect runs and so cannot tell whether the fetches were started.
  const loadedFor = useRef<Student | null>(null);
  // Has no dependency list and runs after every draw; the identity check lets it act once per
  // student object.
  useEffect(() => {
    if (loadedFor.current === props.student) return;
    loadedFor.current = props.student;
    _loadStudent();
  });

  const { policySettings, displayType, hasAgreements, student, students, onSelectStudent } = props;
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every draw.
  if (!policySettings.parentProductEnabled) {
    return (
      <View style={styles.page}>
        <Text style={styles.disabledText}>Disabled</Text>
      </View>
    );
  }
  const features = orEmpty(PolicyFeaturesSchema, policySettings.features);

  switch (displayType) {
    case DisplayType.activity:
      return (
        <StudentHeaderWidget
          title="All Browsing Activity"
          student={student}
          students={students}
          onSelectStudent={onSelectStudent}
          body={(header) => (
            <ActivityList
              top={header}
              activities={state.activities}
              load={_getActivity}
              hasAgreements={hasAgreements}
              reachedEnd={state.reachedEnd}
              loading={state.activityLoading}
              disabled={!features.enableAllActivity}
            />
          )}
        />
      );
    case DisplayType.summary:
      return (
        <StudentHeaderWidget
          title="Summary"
          student={student}
          students={students}
          onSelectStudent={onSelectStudent}
          body={(header) => (
            <SummaryList
              top={header}
              refresh={_getSummary}
              hasAgreements={hasAgreements}
              header={<SummaryHeader rangeDays={state.rangeDays} setDateRangeDays={_setDateRangeDays} />}
              loading={state.summaryLoading}
              policySettings={policySettings}
              summary={state.summary}
            />
          )}
        />
      );
    case DisplayType.filter:
      return (
        <PolicyPagePlaceholder
          getList={_getSiteFilters}
          getHeader={getHeader("Filter Internet")}
          inSchoolSchedules={props.inSchoolSchedules}
          student={student}
        />
      );
    case DisplayType.schedule:
      return (
        <PauseSchedulesPage
          getList={_getPauseSchedules}
          getHeader={getHeader("Time Limits")}
          inSchoolSchedules={props.inSchoolSchedules}
          student={student}
          schedulesEnabled={features.enablePauseSchedules}
          commandsEnabled={features.enablePauseCommands}
        />
      );
  }
}

/** Stands in for the blocked-websites and pause pages until they are built. */
function PolicyPagePlaceholder({ getHeader }: PolicyPageProps) {
  return <>{getHeader(<View testID="policy-page-placeholder" style={styles.policyBody} />)}</>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF", justifyContent: "center", alignItems: "center" },
  disabledText: { fontSize: 16, color: "#000000" },
  policyBody: { flex: 1, backgroundColor: policyBarColour },
});
