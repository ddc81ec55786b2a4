import { create } from "@bufbuild/protobuf";
import { type InSchoolSchedule, type PolicySettings, PolicySettingsSchema } from "@kestrom/clientgateway";
import { createContext, type JSX, type ReactNode, useContext } from "react";
import { Text, View } from "react-native";
import { useInSchoolSettingsQuery } from "../../data/in_school_settings";
import { usePolicyQuery } from "../../data/policy";
import { t } from "../../i18n/home";
import type { Student } from "../../session/claims";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { type HeaderBody, StudentHeader } from "./student_header";

/** What every section shares with the others while the home screen shows one student. */
export interface SectionFrameValue {
  /** The guardian's students, for the header's drop-down. */
  students: readonly Student[];
  onSelectStudent: (student: Student) => void;
  /** Terms wait for the guardian's answer: the reports show placeholders. */
  hasAgreements: boolean;
  /** The summary's range, kept across sections and students. */
  rangeDays: number;
  setRangeDays: (days: number) => void;
}

const SectionFrameContext = createContext<SectionFrameValue | null>(null);

export function SectionFrameProvider(props: { value: SectionFrameValue; children: ReactNode }): JSX.Element {
  return <SectionFrameContext.Provider value={props.value}>{props.children}</SectionFrameContext.Provider>;
}

/** The frame's shared values; a section drawn alone (in a test) has only its own student. */
export function useSectionFrame(student: Student): SectionFrameValue {
  return (
    useContext(SectionFrameContext) ?? {
      students: [student],
      onSelectStudent: () => {},
      hasAgreements: false,
      rangeDays: 30,
      setRangeDays: () => {},
    }
  );
}

/**
 * The student's entry of the policy the home screen fetched; a policy without an entry for the
 * student reads as an empty one: the product is off.
 */
export function useStudentPolicy(student: Student): PolicySettings {
  const policy = usePolicyQuery({ enabled: false }).data;
  const settings = student.accountId === undefined ? undefined : policy?.settings[String(student.accountId)];
  return settings ?? create(PolicySettingsSchema);
}

/** The in-school hours of the student's school, as the home screen fetched them. */
export function useInSchoolSchedules(student: Student): InSchoolSchedule[] | null {
  return useInSchoolSettingsQuery(student.orgId, { enabled: false }).data?.inSchoolSchedules ?? null;
}

/**
 * The section title and the student drop-down above a section's body. The policy pages (Filters,
 * Time Limits) draw it on a light grey bar.
 */
export function SectionHeader(props: {
  student: Student;
  title: string;
  body: HeaderBody;
  policyPage?: boolean;
}): JSX.Element {
  const { students, onSelectStudent } = useSectionFrame(props.student);
  const c = useColors();
  return (
    <StudentHeader
      title={props.title}
      student={props.student}
      students={students}
      onSelectStudent={onSelectStudent}
      body={props.body}
      {...(props.policyPage ? { backgroundColor: c.screen } : {})}
    />
  );
}

/**
 * A section of the student's: its content while the student's product is on, otherwise only
 * "Disabled" under the header, so that a guardian whose first student is switched off can still
 * choose another one. The content fetches nothing until it is drawn.
 */
export function SectionFrame(props: { student: Student; title: string; children: ReactNode }): JSX.Element {
  const styles = useThemedStyles(themed);
  const { parentProductEnabled } = useStudentPolicy(props.student);
  if (parentProductEnabled) return <>{props.children}</>;
  return (
    <SectionHeader
      student={props.student}
      title={props.title}
      body={
        <View style={styles.page}>
          <Text style={styles.disabledText}>{t("common.disabled")}</Text>
        </View>
      }
    />
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    page: { flex: 1, backgroundColor: c.background, justifyContent: "center", alignItems: "center" },
    disabledText: { fontSize: 16, color: c.ink },
  }),
);
