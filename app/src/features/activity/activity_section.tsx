/*
 * Joins the student's policy, agreements and loaded pages into the searchable activity list,
 * inside the shared section frame. The outer component draws the frame; the content inside it
 * calls the hooks and hands the section header to the list as `top`, so the two scroll together.
 */
import { orEmpty, PolicyFeaturesSchema } from "@kestrom/clientgateway";
import type { JSX } from "react";
import { useActivityList } from "../../data/activity";
import { studentKey } from "../../data/student_request";
import { t } from "../../i18n/home";
import type { Student } from "../../session/claims";
import {
  SectionFrame,
  SectionHeader,
  useInSchoolSchedules,
  useSectionFrame,
  useStudentPolicy,
} from "../home/section_frame";
import { SearchableActivityList } from "./search/searchable_activity_list";

/** The "Activity" section: the student's browsing of the last 30 days, page by page. */
export function ActivitySection(props: { student: Student }): JSX.Element {
  return (
    <SectionFrame student={props.student} title={t("sections.activity")}>
      <ActivityContent student={props.student} />
    </SectionFrame>
  );
}

/**
 * The list is keyed by student, so a change of student mounts a new one and no state carries over
 * from the previous student.
 */
function ActivityContent({ student }: { student: Student }): JSX.Element {
  const { hasAgreements } = useSectionFrame(student);
  // One flag does two jobs: `enableAllActivity` lets the fetch run and, negated, marks the list
  // disabled.
  const features = orEmpty(PolicyFeaturesSchema, useStudentPolicy(student).features);
  const inSchoolSchedules = useInSchoolSchedules(student);
  const { pages, loading, load } = useActivityList(student, { enabled: features.enableAllActivity });
  return (
    <SectionHeader
      student={student}
      title={t("sections.activity")}
      body={(header) => (
        <SearchableActivityList
          key={studentKey(student).join(":")}
          window={pages}
          studentName={student.name ?? ""}
          inSchoolSchedules={inSchoolSchedules}
          top={header}
          activities={pages?.activities ?? []}
          load={load}
          hasAgreements={hasAgreements}
          reachedEnd={pages?.reachedEnd ?? false}
          loading={loading}
          disabled={!features.enableAllActivity}
        />
      )}
    />
  );
}
