import { create } from "@bufbuild/protobuf";
import { type GetPolicyResponse, type PolicySettings, PolicySettingsSchema } from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import {
  type JSX,
  useCallback,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from "react";
import { ActivityIndicator, AppState, type AppStateStatus, View } from "react-native";
import { useAppConfig } from "../../app_config";
import { endSession, failureStore, handleFailure } from "../../data/failures";
import { inSchoolSettingsKeys, useInSchoolSettingsQuery } from "../../data/in_school_settings";
import { policyKeys, usePolicyQuery } from "../../data/policy";
import { t } from "../../i18n/home";
import { homeAddress } from "../../services/home_address";
import { setSystemUi } from "../../services/system_ui";
import type { Student } from "../../session/claims";
import { useSession, useSessionApi } from "../../session/session";
import { sessionStore } from "../../session/session_store";
import { DisplayType } from "../../shared/display_type";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { focusNextSectionHeading } from "../../ui/screen_focus";
import { useMounted } from "../../ui/use_mounted";
import { useAgreementsChecker } from "../agreements/agreements_checker";
import { RightNowProvider } from "../right_now/right_now_provider";
import { Settings } from "../settings/settings";
import { SurveyHost } from "../survey/survey_host";
import { useShowSurvey } from "../survey/use_show_survey";
import { BottomNavigation, type NavigationItem } from "./bottom_navigation";
import { BlockingErrorDialog } from "./show_error";
import { StudentSection } from "./student_section";

export { UNAVAILABLE_ATTEMPTS } from "../../data/query_client";

/** The selected section; null stands for the settings section. */
type Section = DisplayType | null;

/** The selected student's entry of the policy, or null while no policy has arrived. */
export function policySettingsFor(
  policy: GetPolicyResponse | null,
  student: Student | null,
): PolicySettings | null {
  if (!policy || !student || student.accountId === undefined) return null;
  return policy.settings[String(student.accountId)] ?? null;
}

/** The sections offered for the selected student, in bar order; null is the settings section. */
export function visibleSections(
  policySettings: PolicySettings | null,
  inSchoolHoursEnabled: boolean,
): Section[] {
  const features = policySettings?.features;
  const sections: Section[] = [DisplayType.summary, DisplayType.activity];
  if (inSchoolHoursEnabled && features?.enableSiteFilters === true) sections.push(DisplayType.filter);
  if (
    inSchoolHoursEnabled &&
    (features?.enablePauseCommands === true || features?.enablePauseSchedules === true)
  ) {
    sections.push(DisplayType.schedule);
  }
  sections.push(null);
  return sections;
}

const ITEMS: Record<string, NavigationItem & { event: string }> = {
  [DisplayType.summary]: {
    get label() {
      return t("nav.summary");
    },
    icon: "summary",
    event: "Summary",
  },
  [DisplayType.activity]: {
    get label() {
      return t("nav.activity");
    },
    icon: "activity",
    event: "All Activity",
  },
  [DisplayType.filter]: {
    get label() {
      return t("nav.filters");
    },
    icon: "filter",
    event: "Filter",
  },
  [DisplayType.schedule]: {
    get label() {
      return t("nav.timeLimits");
    },
    icon: "schedule",
    event: "Schedule",
  },
  settings: {
    get label() {
      return t("nav.settings");
    },
    icon: "settings",
    event: "Settings",
  },
};

/** A section's name in the page's address. */
export function sectionName(section: Section): string {
  return section ?? "settings";
}

/** The section an address names; the summary for anything else. */
export function sectionNamed(name: string | undefined): Section {
  if (name === "settings") return null;
  const known = Object.values(DisplayType) as string[];
  return name !== undefined && known.includes(name) ? (name as DisplayType) : DisplayType.summary;
}

const noStudents: readonly Student[] = [];

function itemFor(section: Section) {
  return ITEMS[section ?? "settings"];
}

/** The screen a signed-in guardian lives in: one student, one section at a time. */
export function Home(props: { checkAgreements: boolean }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { checkAgreements } = props;
  const { analytics } = useAppConfig();
  const sessionApi = useSessionApi();
  const mounted = useMounted();
  const queryClient = useQueryClient();
  // The session this screen belongs to: its renewal and its sign-out never touch a later one.
  const { session: current, token } = useSession();
  const [session] = useState(current);
  const ended = session === null || current?.id !== session.id;
  const guardian = ended ? null : current.guardian;
  // No students: nothing to show or fetch, the session ends.
  const students = guardian && guardian.students.length > 0 ? guardian.students : null;

  // A reload opens the student and section the page's address names (the web keeps them there).
  const [startPlace] = useState(() => homeAddress.read());
  const [chosenSection, setSection] = useState<Section>(() => sectionNamed(startPlace.section));
  const [chosenStudent, setStudent] = useState<number | undefined>(startPlace.student);
  const selectedStudent =
    students === null
      ? null
      : (students.find((student) => student.accountId === chosenStudent) ?? students[0]);

  const policyQuery = usePolicyQuery({ enabled: students !== null });
  const inSchoolQuery = useInSchoolSettingsQuery(selectedStudent?.orgId, {
    enabled: selectedStudent !== null,
  });
  const inSchoolHoursEnabled = inSchoolQuery.data?.inSchoolHoursEnabled ?? false;
  const policy = policyQuery.data ?? null;

  // The terms-of-use check; the terms screen hands over to a home screen with the check off.
  const {
    hasAgreements,
    dialogShowing: agreementDialogShowing,
    showAgreements,
    agreementsDialog,
  } = useAgreementsChecker(() => <Home checkAgreements={false} />);
  const showSurvey = useShowSurvey();

  const onSelectStudent = useCallback(
    (student: Student): void => {
      setStudent(student.accountId);
      // The school's hours are asked again at each selection.
      void queryClient.invalidateQueries({ queryKey: inSchoolSettingsKeys.forSchool(student.orgId ?? 0) });
    },
    [queryClient],
  );

  const renewJWT = async (): Promise<void> => {
    if (!session) return;
    try {
      await sessionApi.renewWhenOld(session);
    } catch (error) {
      handleFailure(error, { session, handling: "dialog" });
    }
  };

  // Run at the start and by "Try again".
  const loadState = useEffectEvent((): void => {
    // The renewal changes no guardian or student: it runs beside the loading, and the calls
    // that follow it carry the renewed token.
    void renewJWT();
    const claimsError = current?.claimsError;
    if (claimsError !== undefined) {
      handleFailure(claimsError, { session, handling: "dialog" });
      return;
    }
    if (students === null) {
      endSession(session);
      return;
    }
    void queryClient.invalidateQueries({ queryKey: policyKeys.all });
    // "Try again" also asks again for whatever failed on the student's screen (a summary, the
    // activity, a list): nothing else would fetch it.
    void queryClient.invalidateQueries({ predicate: (query) => query.state.status === "error" });
  });

  const initializeApp = useEffectEvent(async (): Promise<void> => {
    if (token === null) return;
    if (checkAgreements && !agreementDialogShowing()) {
      await showAgreements(token);
      if (agreementDialogShowing()) return;
    }
    showSurvey(token);
  });

  // The start-up runs once, when the screen is first placed.
  useEffect(() => {
    void initializeApp();
    loadState();
    return failureStore.onTryAgain(() => loadState());
  }, []);

  // Leaving the app shows terms that arrived meanwhile when it comes back.
  const onAppState = useEffectEvent((status: AppStateStatus, wasActive: boolean) => {
    if (status === "active") {
      setSystemUi();
      return;
    }
    if (wasActive && (status === "inactive" || status === "background")) {
      if (token !== null && !agreementDialogShowing()) void showAgreements(token);
    }
  });
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener("change", (status) => {
      const wasActive = previous === "active";
      previous = status;
      onAppState(status, wasActive);
    });
    return () => subscription.remove();
  }, []);

  const policySettings = policySettingsFor(policy, selectedStudent);
  const sections = visibleSections(policySettings, inSchoolHoursEnabled);
  // A section that a change of student, policy or school hides gives way to the summary.
  const hidden = !sections.includes(chosenSection);
  // It waits for the school's hours, which decide whether Filters and Time Limits are offered:
  // the selected student's own school's answer (or its failure), not a last known policy alone.
  const inSchoolKnown =
    selectedStudent !== null &&
    !inSchoolQuery.isPlaceholderData &&
    (inSchoolQuery.isSuccess || inSchoolQuery.isError);
  const settled = policy !== null && inSchoolKnown && !inSchoolQuery.isFetching;
  useEffect(() => {
    if (hidden && settled) setSection(DisplayType.summary);
  }, [hidden, settled]);
  // Signed out: the page's address no longer names this guardian's student and section.
  useEffect(
    () => () => {
      if (sessionStore.getSnapshot() === null) homeAddress.clear();
    },
    [],
  );
  // Back and Forward between places shown before (the web's history).
  const onPlace = useEffectEvent((place: { student?: number; section?: string }) => {
    const student = students?.find((s) => s.accountId === place.student);
    if (student && student.accountId !== selectedStudent?.accountId) onSelectStudent(student);
    setSection(sectionNamed(place.section));
  });
  useEffect(() => homeAddress.subscribe((place) => onPlace(place)), []);
  const placeStudent = selectedStudent?.accountId;
  useEffect(() => {
    if (placeStudent === undefined || !settled) return;
    homeAddress.write({ student: placeStudent, section: hidden ? "summary" : sectionName(chosenSection) });
  }, [placeStudent, chosenSection, hidden, settled]);
  const section = hidden ? DisplayType.summary : chosenSection;
  const currentIndex = sections.indexOf(section);
  // The bar answers a tap at once; the section it opens follows as a lower-priority draw. The
  // section is kept from the bar's draws, so that they do not draw it again.
  const shownSection = useDeferredValue(section);
  const shownStudents = students ?? noStudents;
  const sectionBody = useMemo(
    () =>
      shownSection === null || selectedStudent === null ? null : (
        <StudentSection
          hasAgreements={hasAgreements}
          student={selectedStudent}
          students={shownStudents}
          onSelectStudent={onSelectStudent}
          section={shownSection}
        />
      ),
    [hasAgreements, selectedStudent, shownStudents, onSelectStudent, shownSection],
  );

  const onTabTapped = (index: number): void => {
    if (!mounted() || index === currentIndex) return;
    analytics.track(guardian?.emailAddress ?? "", `Menu - ${itemFor(sections[index]).event}`);
    setSection(sections[index]);
  };

  // The header's status opens Time Limits without going through the bar.
  const openTimeLimits = useCallback(() => setSection(DisplayType.schedule), []);

  // A last known policy without this student waits for the fresh one.
  const waitingForPolicy =
    policy === null ||
    (policyQuery.dataUpdatedAt === 0 && policySettingsFor(policy, selectedStudent) === null);
  const loadingBody = ended || waitingForPolicy || selectedStudent === null;
  // Arriving (after sign-in or start-up), focus goes to the first section's heading.
  const arrived = useRef(false);
  if (!loadingBody && !arrived.current) {
    arrived.current = true;
    focusNextSectionHeading();
  }
  if (loadingBody) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={c.accent} aria-label={t("common.loading")} />
        <SurveyHost />
        {agreementsDialog}
        <BlockingErrorDialog />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View role="main" style={styles.body}>
        {shownSection === null ? (
          <Settings />
        ) : (
          <RightNowProvider
            student={selectedStudent}
            // A policy without an entry for this student reads as an empty one: the product is off.
            policySettings={policySettings ?? create(PolicySettingsSchema)}
            inSchoolSettings={inSchoolQuery.data}
            timeLimitsShown={sections.includes(DisplayType.schedule)}
            onTimeLimits={shownSection === DisplayType.schedule}
            openTimeLimits={openTimeLimits}
          >
            {sectionBody}
          </RightNowProvider>
        )}
        {/* Under the section, above the navigation bar: it takes its own room and covers nothing. */}
        <SurveyHost place={sectionName(shownSection)} />
      </View>
      <BottomNavigation items={sections.map(itemFor)} currentIndex={currentIndex} onTap={onTabTapped} />
      {agreementsDialog}
      <BlockingErrorDialog />
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    page: { flex: 1, backgroundColor: c.background },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: c.background },
  }),
);
