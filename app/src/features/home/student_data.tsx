/*
 * Draws one section for the selected student, picked by displayType, or a notice when the parent
 * product is switched off. Summary and activity come from query caches keyed by student, and a new
 * student object drops those entries during the draw, before the query hooks read them. The range
 * in days and the state of a running page load live here; the policy pages get a fetch function
 * and a header function instead. Load outcomes go to the parent's setError, reached through a ref
 * to the newest props, so that work finishing late does not call an outdated callback.
 */
import {
  type InSchoolSchedule,
  orEmpty,
  type PauseSchedule,
  PolicyFeaturesSchema,
  type PolicySettings,
} from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { AppConfig } from "../../app_config";
import { activityKeys, mergeActivityPage, useActivityQuery, useLoadActivity } from "../../data/activity";
import { ActivityLoadType } from "../../data/activity_load_type";
import { askAgain, checkingConnectivity, useQueryOutcome } from "../../data/query_client";
import { currentSecond, studentIds, studentKey } from "../../data/student_request";
import { summaryKeys, useSummaryQuery } from "../../data/summary";
import { t } from "../../i18n/home";
import { stackOf } from "../../services/error_zone";
import { getJWTGuardian, type Student } from "../../session/jwt";
import { SummaryHeader, useRangeKeptOnFailure } from "../../shared/date_range_selector";
import { DisplayType } from "../../shared/display_type";
import { black, screenGrey, white } from "../../theme/colors";
import { withTextSizes } from "../../theme/text_size";
import { useMounted } from "../../ui/use_mounted";
import { SearchableActivityList } from "../activity/search/searchable_activity_list";
import { SiteFilters } from "../filters/site_filters";
import { SummaryList } from "../summary/summary_list";
import { PauseSchedulesPage } from "../time_limits/pause_schedules_page";
import { StudentHeader } from "./student_header";

export { ActivityLoadType };

const policyBarColour = screenGrey;

export interface StudentDataProps {
  hasAgreements: boolean;
  policySettings: PolicySettings;
  inSchoolSchedules?: InSchoolSchedule[] | null;
  student: Student;
  students: Student[];
  /**
   * Also called with null for both arguments after a load that succeeded, so it has to take null
   * as "no error".
   */
  setError: (error: unknown, stack: string | null | undefined) => void;
  onSelectStudent: (student: Student) => void;
  displayType: DisplayType;
}

/** What the policy pages get from this screen: their list fetch and the header around their body. */
export interface PolicyPageProps {
  /**
   * Null means the fetch failed and the error has already gone to setError; an empty array is a
   * successful answer with nothing in it.
   */
  getList: () => Promise<unknown[] | null>;
  getHeader: (body: ReactNode) => ReactNode;
  inSchoolSchedules?: InSchoolSchedule[] | null;
  student: Student;
}

/** The current time in whole seconds since the Unix epoch. */
export const getCurrentSecond = currentSecond;

export { mergeActivityPage };

/**
 * Getters look the text up at each read. Plain values would be translated once, when the module
 * loads, and keep that language.
 */
const sectionTitles: Record<DisplayType, string> = {
  get [DisplayType.summary]() {
    return t("nav.summary");
  },
  get [DisplayType.activity]() {
    return t("sections.activity");
  },
  get [DisplayType.filter]() {
    return t("sections.filter");
  },
  get [DisplayType.schedule]() {
    return t("sections.timeLimits");
  },
};

/**
 * Event names are fixed English strings, kept apart from the translated titles so that they do not
 * vary with the language.
 */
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
  const queryClient = useQueryClient();
  // Holds the props of the newest draw for callbacks that run after an await or are called later
  // by a child page.
  const latest = useRef(props);
  latest.current = props;
  const [rangeDays, setRangeDays] = useState(30);
  const [loadingMore, setLoadingMore] = useState(false);
  // Stands beside the state because a state change is seen only at the next draw: two calls in the
  // same tick would both read false there, while the ref stops the second at once.
  const loadingMoreRef = useRef(false);

  const { student } = props;
  const { parentProductEnabled } = props.policySettings;
  const enabledFeatures = orEmpty(PolicyFeaturesSchema, props.policySettings.features);

  // A different student object, by identity, starts over: what was loaded for that student
  // before is dropped before this draw, so it is fetched afresh and never shown stale.
  const shownStudent = useRef<Student | null>(null);
  // Has to stay above the query hooks, which would otherwise read the old entries first.
  // Comparison is by object, so a new Student with the same ids also clears the cache, while an
  // ordinary redraw with the same object does not.
  if (shownStudent.current !== student) {
    shownStudent.current = student;
    queryClient.removeQueries({ queryKey: summaryKeys.forStudent(student) });
    queryClient.removeQueries({ queryKey: activityKeys.forStudent(student) });
    // Frees the lock for the new student. A load still running for the former one leaves it alone
    // when it ends, because its student no longer matches.
    loadingMoreRef.current = false;
  }

  // Either of the two features is enough to ask for the summary, but neither counts while the
  // parent product is off.
  const summaryQuery = useSummaryQuery(student, rangeDays, {
    enabled:
      parentProductEnabled &&
      (enabledFeatures.enableTopFiveSummary || enabledFeatures.enableTeacherInterventions),
  });
  useRangeKeptOnFailure(rangeDays, setRangeDays, summaryQuery, student);
  const activityQuery = useActivityQuery(student, {
    enabled: parentProductEnabled && enabledFeatures.enableAllActivity,
  });
  const loadActivity = useLoadActivity(student);
  // Looks setError up at the moment of the call, so a load begun several draws ago still reaches
  // the parent's current callback.
  const report = (error: unknown, stack: string | null | undefined) => latest.current.setError(error, stack);
  useQueryOutcome(summaryQuery, report);
  useQueryOutcome(activityQuery, report);

  const _getSummary = () => {
    void askAgain(queryClient, summaryKeys.forRange(student, rangeDays));
  };

  // Works in two ways. Without a loadType the activity query is fetched again, and useQueryOutcome
  // above handles how it ends. With one, loadActivity fetches under the lock, and success or
  // failure is reported here.
  const _getActivity = async ({
    loadType,
    pageSize,
  }: {
    loadType?: ActivityLoadType;
    pageSize?: number;
  } = {}): Promise<void> => {
    // One activity fetch at a time.
    if (loadingMoreRef.current || activityQuery.isFetching) return;
    if (loadType === undefined) {
      void activityQuery.refetch();
      return;
    }
    loadingMoreRef.current = true;
    setLoadingMore(true);
    // Remembers whom the load is for. After the await the shown student may be another, and then
    // neither the outcome nor the lock belongs to this call any more.
    const forStudent = student;
    try {
      await loadActivity(loadType, pageSize);
      // Clears an earlier error, but only if the screen is still there and still shows the student
      // the load was for.
      if (mounted() && shownStudent.current === forStudent) report(null, null);
    } catch (error) {
      if (mounted() && shownStudent.current === forStudent) report(error, stackOf(error));
    } finally {
      // Runs after success and failure alike. Without the check, a late answer for the former
      // student would release a lock that the new student's load may hold.
      if (shownStudent.current === forStudent) {
        loadingMoreRef.current = false;
        if (mounted()) setLoadingMore(false);
      }
    }
  };

  const _setDateRangeDays = (days: number) => {
    if (!mounted()) return;
    // rangeDays keeps its old value until the next draw, so the request below is keyed by days:
    // going from 30 to 7 has to ask for 7.
    setRangeDays(days);
    // Choosing a range asks for it again, also when it is the one already shown.
    void askAgain(queryClient, summaryKeys.forRange(student, days));
    // Runs on its own, so reading the guardian from the token does not hold up the new range.
    void (async () => {
      const guardian = await getJWTGuardian();
      config.analytics.track(guardian?.emailAddress ?? null, "Summary - Filter by Days", {
        Timeframe: `${days} Days`,
      });
    })();
  };

  // Wraps a list fetch for the policy pages: it resolves to the list, or to null once the error is
  // reported, and so does not reject when the fetch fails. Zero staleTime makes a later call ask
  // again and zero gcTime keeps no old list, while calls that overlap under the same key share one
  // request. The key carries the student's ids, so two students' lists stay apart.
  const policyListFetch = <T,>(name: string, fetch: () => Promise<T[]>) => {
    return async (): Promise<T[] | null> => {
      try {
        const list = await queryClient.fetchQuery({
          queryKey: ["studentData", name, ...studentKey(latest.current.student)],
          queryFn: checkingConnectivity(fetch),
          staleTime: 0,
          gcTime: 0,
        });
        report(null, null);
        return list;
      } catch (error) {
        report(error, stackOf(error));
        return null;
      }
    };
  };

  // The student is read when the page calls, not when this function is made, so a page holding an
  // older copy still asks for the current student.
  const _getPauseSchedules = policyListFetch<PauseSchedule>("pauseSchedules", async () => {
    const response = await config.clientGatewayClient.listPauseSchedules(studentIds(latest.current.student));
    return response.pauseSchedules;
  });

  // Takes the title first and returns the function a policy page calls with its body. Students and
  // callback are read at that call, from the newest props.
  const getHeader =
    (title: string) =>
    (body: ReactNode): ReactNode => (
      <StudentHeader
        body={body}
        title={title}
        student={latest.current.student}
        students={latest.current.students}
        onSelectStudent={latest.current.onSelectStudent}
        backgroundColor={policyBarColour}
      />
    );

  // Each student shown is recorded once, under the section it was chosen in.
  const recordedFor = useRef<Student | null>(null);
  // Has no dependency list and so runs after every draw; the ref lets it pass once per student
  // object. Moving to another section with the same student therefore records nothing.
  useEffect(() => {
    if (recordedFor.current === student) return;
    recordedFor.current = student;
    // Read before the await, so that a section change while the token is being read does not alter
    // the event's name.
    const displayType = latest.current.displayType;
    void (async () => {
      const guardian = await getJWTGuardian().catch(() => null);
      config.analytics.track(guardian?.emailAddress ?? null, selectStudentEvents[displayType]);
    })();
  });

  const { policySettings, displayType, hasAgreements, students, onSelectStudent } = props;
  // Undefined until the first page has arrived; the activity list then gets no activities and
  // reachedEnd false.
  const pages = activityQuery.data;
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every draw, whether the product is on or off.
  if (!policySettings.parentProductEnabled) {
    // The header stays, so that a guardian whose first student is switched off can still choose
    // another one.
    return (
      <StudentHeader
        title={sectionTitles[displayType]}
        student={student}
        students={students}
        onSelectStudent={onSelectStudent}
        body={
          <View style={styles.page}>
            <Text style={styles.disabledText}>{t("common.disabled")}</Text>
          </View>
        }
      />
    );
  }
  const features = orEmpty(PolicyFeaturesSchema, policySettings.features);

  // Summary and activity pass the header into their own list, so it scrolls with the content.
  // Filter and schedule get getHeader and wrap their own body in it.
  switch (displayType) {
    // The list's key is built from the student's ids, so another student gets a fresh list with no
    // state carried over, while a new object with the same ids keeps it.
    case DisplayType.activity:
      return (
        <StudentHeader
          title={sectionTitles[DisplayType.activity]}
          student={student}
          students={students}
          onSelectStudent={onSelectStudent}
          body={(header) => (
            <SearchableActivityList
              key={studentKey(student).join(":")}
              window={pages}
              studentName={student.name ?? ""}
              inSchoolSchedules={props.inSchoolSchedules}
              top={header}
              activities={pages?.activities ?? []}
              load={_getActivity}
              hasAgreements={hasAgreements}
              reachedEnd={pages?.reachedEnd ?? false}
              loading={activityQuery.isFetching || loadingMore}
              disabled={!features.enableAllActivity}
            />
          )}
        />
      );
    // Refreshing asks again for the range now shown; choosing a range in the header goes through
    // _setDateRangeDays, which also records the choice.
    case DisplayType.summary:
      return (
        <StudentHeader
          title={sectionTitles[DisplayType.summary]}
          student={student}
          students={students}
          onSelectStudent={onSelectStudent}
          body={(header) => (
            <SummaryList
              top={header}
              refresh={_getSummary}
              hasAgreements={hasAgreements}
              header={<SummaryHeader rangeDays={rangeDays} setDateRangeDays={_setDateRangeDays} />}
              loading={summaryQuery.isFetching}
              policySettings={policySettings}
              summary={summaryQuery.data ?? null}
            />
          )}
        />
      );
    case DisplayType.filter:
      return (
        <SiteFilters
          getHeader={getHeader(sectionTitles[DisplayType.filter])}
          inSchoolSchedules={props.inSchoolSchedules}
          student={student}
          setError={report}
        />
      );
    case DisplayType.schedule:
      return (
        <PauseSchedulesPage
          getList={_getPauseSchedules}
          getHeader={getHeader(sectionTitles[DisplayType.schedule])}
          inSchoolSchedules={props.inSchoolSchedules}
          student={student}
          schedulesEnabled={features.enablePauseSchedules}
          commandsEnabled={features.enablePauseCommands}
        />
      );
  }
}

const styles = StyleSheet.create(
  withTextSizes({
    page: { flex: 1, backgroundColor: white, justifyContent: "center", alignItems: "center" },
    disabledText: { fontSize: 16, color: black },
  }),
);
