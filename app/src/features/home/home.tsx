import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import {
  type GetPolicyResponse,
  type PolicySettings,
  PolicySettingsSchema,
  RenewAccessRequestSchema,
} from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import { type JSX, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, AppState, type AppStateStatus, StyleSheet, View } from "react-native";
import { AppConfig } from "../../app_config";
import { isCallError } from "../../clients/gateway/client";
import { inSchoolSettingsKeys, useInSchoolSettingsQuery } from "../../data/in_school_settings";
import { policyKeys, usePolicyQuery } from "../../data/policy";
import { useQueryOutcome } from "../../data/query_client";
import { t } from "../../i18n/home";
import { useNavigator } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { stackOf } from "../../services/error_zone";
import { homeAddress } from "../../services/home_address";
import { setSystemUi } from "../../services/system_ui";
import {
  getJWTGuardian,
  JWT_NOT_FOUND,
  performJWTSignOut,
  readJWT,
  type Student,
  tokenFromBytes,
  writeJWT,
} from "../../session/jwt";
import { useSession } from "../../session/session";
import { sessionStore } from "../../session/session_store";
import { DisplayType } from "../../shared/display_type";
import { brandBlue, white } from "../../theme/colors";
import { withTextSizes } from "../../theme/text_size";
import { focusNextSectionHeading } from "../../ui/screen_focus";
import { useMounted } from "../../ui/use_mounted";
import { useAgreementsChecker } from "../agreements/agreements_checker";
import { RightNowProvider } from "../right_now/right_now_provider";
import { Settings } from "../settings/settings";
import { SignIn } from "../sign_in/sign_in_flow";
import { SurveyHost } from "../survey/survey_host";
import { useShowSurvey } from "../survey/use_show_survey";
import { BottomNavigation, type NavigationItem } from "./bottom_navigation";
import { useShowError } from "./show_error";
import { StudentData } from "./student_data";

/** A token older than this is traded for a fresh one when the home screen loads. */
export const RENEWAL_THRESHOLD_SECONDS = 300;
export { UNAVAILABLE_ATTEMPTS } from "../../data/query_client";

/** The selected section; null stands for the settings section. */
type Section = DisplayType | null;

interface HomeState {
  section: Section;
  token: string | null;
  loading: boolean;
  students: Student[] | null;
  selectedStudent: Student | null;
}

const initialState: HomeState = {
  section: DisplayType.summary,
  token: null,
  loading: true,
  students: null,
  selectedStudent: null,
};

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

function itemFor(section: Section) {
  return ITEMS[section ?? "settings"];
}

/** The screen a signed-in guardian lives in: one student, one section at a time. */
export function Home(props: { checkAgreements: boolean }): JSX.Element {
  const { checkAgreements } = props;
  const { clientGatewayClient, analytics } = AppConfig.of();
  const navigator = useNavigator();
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const { setRetryFunction, showError, errorDialog } = useShowError();
  // The session this screen belongs to: its renewal and its sign-out never touch a later one.
  const { session: current } = useSession();
  const session = useRef(current).current;

  // Async steps read and change the latest state through the ref; React renders from `state`.
  // A reload opens the student and section the page's address names (the web keeps them there).
  const [startPlace] = useState(() => homeAddress.read());
  const startState: HomeState = { ...initialState, section: sectionNamed(startPlace.section) };
  const stateRef = useRef<HomeState>(startState);
  const [state, setState] = useState<HomeState>(startState);
  const update = useCallback((change: (current: HomeState) => Partial<HomeState>) => {
    stateRef.current = { ...stateRef.current, ...change(stateRef.current) };
    setState(stateRef.current);
  }, []);

  const policyQuery = usePolicyQuery({ enabled: state.students !== null });
  const inSchoolQuery = useInSchoolSettingsQuery(state.selectedStudent?.orgId, {
    enabled: state.selectedStudent !== null,
  });
  const inSchoolHoursEnabled = inSchoolQuery.data?.inSchoolHoursEnabled ?? false;
  const inSchoolSchedules = inSchoolQuery.data?.inSchoolSchedules ?? null;
  const policy = policyQuery.data ?? null;

  // The terms-of-use check; the terms screen hands over to a home screen with the check off.
  const {
    hasAgreements,
    dialogShowing: agreementDialogShowing,
    showAgreements,
    agreementsDialog,
  } = useAgreementsChecker(() => <Home checkAgreements={false} />);
  const showSurvey = useShowSurvey();

  const setError = (error: unknown, stack: string | null | undefined): void => {
    if (error === null || error === undefined) return;
    crashReporting.recordError(error, stack ?? undefined);
    if (isCallError(error)) {
      if (error.code === Code.Unauthenticated) {
        void performJWTSignOut(navigator, session);
        return;
      }
      void showError(error.code);
      return;
    }
    void showError(Code.Unknown);
  };
  useQueryOutcome(policyQuery, setError);
  useQueryOutcome(inSchoolQuery, setError);

  const onSelectStudent = (student: Student): void => {
    update(() => ({ selectedStudent: student }));
    // The school's hours are asked again at each selection.
    void queryClient.invalidateQueries({ queryKey: inSchoolSettingsKeys.forSchool(student.orgId ?? 0) });
  };

  const renewJWT = async (): Promise<void> => {
    try {
      const token = await readJWT();
      if (token === JWT_NOT_FOUND) return;
      const guardian = await getJWTGuardian();
      if (guardian && guardian.iat !== undefined && guardian.iat !== null) {
        const threshold = (Date.now() - RENEWAL_THRESHOLD_SECONDS * 1000) / 1000;
        if (guardian.iat >= threshold) return;
      }
      // No guardian, no issue time or an older token: ask for a fresh one.
      const answer = await clientGatewayClient.renewAccess(create(RenewAccessRequestSchema));
      void writeJWT(tokenFromBytes(answer.authToken), session);
    } catch (error) {
      setError(error, stackOf(error));
    }
  };

  const loadState = async (): Promise<void> => {
    // The renewal changes no guardian or student: it runs beside the loading, and the calls
    // that follow it carry the renewed token.
    void renewJWT();
    try {
      const guardian = await getJWTGuardian();
      if (!mounted()) return;
      if (!guardian || guardian.students.length === 0) {
        await performJWTSignOut(navigator, session);
        return;
      }
      const students = guardian.students;
      const previous = stateRef.current.selectedStudent;
      const wanted = previous?.accountId ?? startPlace.student;
      const selected = students.find((student) => student.accountId === wanted) ?? students[0];
      update(() => ({ students }));
      onSelectStudent(selected);
      void queryClient.invalidateQueries({ queryKey: policyKeys.all });
      // "Try again" also asks again for whatever failed on the student's screen (a summary, the
      // activity): the student stays the same object, so nothing else would fetch it.
      void queryClient.invalidateQueries({ predicate: (query) => query.state.status === "error" });
    } catch (error) {
      setError(error, stackOf(error));
    }
  };

  const initializeApp = async (): Promise<void> => {
    const token = await readJWT();
    if (!mounted()) return;
    update(() => ({ loading: false, token }));
    if (token === JWT_NOT_FOUND) return;
    if (checkAgreements && !agreementDialogShowing()) {
      await showAgreements(token);
      if (agreementDialogShowing()) return;
    }
    showSurvey(token);
  };

  // The functions above close over values that never change for this screen (the configuration,
  // the navigator, the dialog), so the start-up runs once, when the screen is first placed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up runs once
  useEffect(() => {
    void initializeApp();
    setRetryFunction(() => void loadState());
    void loadState();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once for the screen's life
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener("change", (status) => {
      const wasActive = previous === "active";
      previous = status;
      if (status === "active") {
        setSystemUi();
        return;
      }
      if (wasActive && (status === "inactive" || status === "background")) {
        const token = stateRef.current.token;
        if (token !== null && token !== JWT_NOT_FOUND && !agreementDialogShowing()) {
          void showAgreements(token);
        }
      }
    });
    return () => subscription.remove();
  }, []);

  const policySettings = policySettingsFor(policy, state.selectedStudent);
  const sections = visibleSections(policySettings, inSchoolHoursEnabled);
  // A section that a change of student, policy or school hides gives way to the summary.
  const hidden = !sections.includes(state.section);
  // It waits for the school's hours, which decide whether Filters and Time Limits are offered:
  // the selected student's own school's answer (or its failure), not a last known policy alone.
  const inSchoolKnown =
    state.selectedStudent !== null &&
    !inSchoolQuery.isPlaceholderData &&
    (inSchoolQuery.isSuccess || inSchoolQuery.isError);
  const settled = policy !== null && inSchoolKnown && !inSchoolQuery.isFetching;
  useEffect(() => {
    if (hidden && settled) update(() => ({ section: DisplayType.summary }));
  }, [hidden, settled, update]);
  // Signed out: the page's address no longer names this guardian's student and section.
  useEffect(
    () => () => {
      if (sessionStore.getSnapshot() === null) homeAddress.clear();
    },
    [],
  );
  // Back and Forward between places shown before (the web's history).
  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once for the screen's life
  useEffect(
    () =>
      homeAddress.subscribe((place) => {
        const student = stateRef.current.students?.find((s) => s.accountId === place.student);
        if (student && student.accountId !== stateRef.current.selectedStudent?.accountId)
          onSelectStudent(student);
        update(() => ({ section: sectionNamed(place.section) }));
      }),
    [],
  );
  const placeStudent = state.selectedStudent?.accountId;
  useEffect(() => {
    if (placeStudent === undefined || !settled) return;
    homeAddress.write({ student: placeStudent, section: hidden ? "summary" : sectionName(state.section) });
  }, [placeStudent, state.section, hidden, settled]);
  const section = hidden ? DisplayType.summary : state.section;
  const currentIndex = sections.indexOf(section);

  const onTabTapped = (index: number): void => {
    if (!mounted() || index === currentIndex) return;
    void reportMenuItem(index);
    update(() => ({ section: sections[index] }));
  };

  // The header's status opens Time Limits without going through the bar.
  const openTimeLimits = useCallback(() => update(() => ({ section: DisplayType.schedule })), [update]);

  const reportMenuItem = async (index: number): Promise<void> => {
    const guardian = await getJWTGuardian();
    analytics.track(guardian?.emailAddress ?? "", `Menu - ${itemFor(sections[index]).event}`);
  };

  // A last known policy without this student waits for the fresh one.
  const waitingForPolicy =
    policy === null ||
    (policyQuery.dataUpdatedAt === 0 && policySettingsFor(policy, state.selectedStudent) === null);
  const loadingBody = state.loading || waitingForPolicy || state.selectedStudent === null;
  // Arriving (after sign-in or start-up), focus goes to the first section's heading.
  const arrived = useRef(false);
  if (!loadingBody && !arrived.current) {
    arrived.current = true;
    focusNextSectionHeading();
  }
  if (loadingBody) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brandBlue} aria-label={t("common.loading")} />
        <SurveyHost />
        {agreementsDialog}
        {errorDialog}
      </View>
    );
  }
  if (state.token === JWT_NOT_FOUND) return <SignIn />;

  const student = state.selectedStudent!;
  return (
    <View style={styles.page}>
      <View role="main" style={styles.body}>
        {section === null ? (
          <Settings />
        ) : (
          <RightNowProvider
            student={student}
            policySettings={policySettings ?? create(PolicySettingsSchema)}
            inSchoolSettings={inSchoolQuery.data}
            timeLimitsShown={sections.includes(DisplayType.schedule)}
            onTimeLimits={section === DisplayType.schedule}
            openTimeLimits={openTimeLimits}
          >
            <StudentData
              hasAgreements={hasAgreements}
              // A policy without an entry for this student reads as an empty one: the product is off.
              policySettings={policySettings ?? create(PolicySettingsSchema)}
              inSchoolSchedules={inSchoolSchedules}
              student={student}
              students={state.students ?? []}
              setError={setError}
              onSelectStudent={onSelectStudent}
              displayType={section}
            />
          </RightNowProvider>
        )}
        {/* Under the section, above the navigation bar: it takes its own room and covers nothing. */}
        <SurveyHost place={sectionName(section)} />
      </View>
      <BottomNavigation items={sections.map(itemFor)} currentIndex={currentIndex} onTap={onTabTapped} />
      {agreementsDialog}
      {errorDialog}
    </View>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    page: { flex: 1, backgroundColor: white },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: white },
  }),
);
