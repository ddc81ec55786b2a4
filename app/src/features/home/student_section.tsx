import { orEmpty, PolicyFeaturesSchema } from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import { type JSX, useEffect, useMemo, useRef, useState } from "react";
import { useAppConfig } from "../../app_config";
import { activityKeys, useActivityQuery } from "../../data/activity";
import { studentKey } from "../../data/student_request";
import { summaryKeys, useSummaryQuery } from "../../data/summary";
import type { Student } from "../../session/claims";
import { useAnalyticsUser } from "../../session/session";
import { DisplayType } from "../../shared/display_type";
import { SummarySection } from "../summary/summary_section";
import { LaterSectionView } from "./later_section";
import { sectionCode } from "./section_code";
import { SectionFrameProvider, useStudentPolicy } from "./section_frame";

export interface StudentSectionProps {
  student: Student;
  students: readonly Student[];
  onSelectStudent: (student: Student) => void;
  hasAgreements: boolean;
  section: DisplayType;
}

const selectStudentEvents: Record<DisplayType, string> = {
  [DisplayType.summary]: "Summary - Select Student",
  [DisplayType.activity]: "All Activity - Select Student",
  [DisplayType.filter]: "Filter - Select Student",
  [DisplayType.schedule]: "Schedule - Select Student",
};

/**
 * The selected student's section in the frame the sections share. The frame outlives a change of
 * section: the summary's range stays, and the student's summary and activity are fetched when the
 * student is loaded, so switching between them refetches nothing.
 */
export function StudentSection(props: StudentSectionProps): JSX.Element {
  const { student, students, onSelectStudent, hasAgreements, section } = props;
  const { analytics } = useAppConfig();
  const user = useAnalyticsUser();
  const queryClient = useQueryClient();
  const [rangeDays, setRangeDays] = useState(30);

  // Another student starts over: what was loaded for that student before is dropped before this
  // draw, so it is fetched afresh and never shown stale. The same student from a renewed token
  // (a new object) keeps what is loaded.
  const shownStudent = useRef<string | null>(null);
  const shownKey = studentKey(student).join(":");
  if (shownStudent.current !== shownKey) {
    shownStudent.current = shownKey;
    queryClient.removeQueries({ queryKey: summaryKeys.forStudent(student) });
    queryClient.removeQueries({ queryKey: activityKeys.forStudent(student) });
  }

  const { parentProductEnabled, features } = useStudentPolicy(student);
  const enabled = orEmpty(PolicyFeaturesSchema, features);
  const summaryFetching = useSummaryQuery(student, rangeDays, {
    enabled: parentProductEnabled && (enabled.enableTopFiveSummary || enabled.enableTeacherInterventions),
  }).isFetching;
  const activityFetching = useActivityQuery(student, {
    enabled: parentProductEnabled && enabled.enableAllActivity,
  }).isFetching;

  // The other sections' code (on the web, bundles of their own) follows once the student's data
  // is in, so that it does not share the network with what the first section waits for.
  useEffect(() => {
    if (!summaryFetching && !activityFetching) sectionCode.prefetchSections();
  }, [summaryFetching, activityFetching]);

  // Each student shown is recorded once, under the section it was chosen in.
  const recordedFor = useRef<string | null>(null);
  const sectionShown = useRef(section);
  sectionShown.current = section;
  const userShown = useRef(user);
  userShown.current = user;
  useEffect(() => {
    if (recordedFor.current === shownKey) return;
    recordedFor.current = shownKey;
    analytics.track(userShown.current, selectStudentEvents[sectionShown.current]);
  }, [shownKey, analytics]);

  const frame = useMemo(
    () => ({ students, onSelectStudent, hasAgreements, rangeDays, setRangeDays }),
    [students, onSelectStudent, hasAgreements, rangeDays],
  );
  return (
    <SectionFrameProvider value={frame}>
      {section === DisplayType.summary ? (
        <SummarySection student={student} />
      ) : (
        <LaterSectionView key={section} section={section} student={student} />
      )}
    </SectionFrameProvider>
  );
}
