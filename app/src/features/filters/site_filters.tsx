/*
 * Connects a student's blocked websites data to the view that draws them. The list comes from a
 * query; adding and deleting go through mutations, and each outcome is told in a notice, with
 * failures also sent to crash reporting. A successful delete offers an undo, which runs the
 * ordinary add again for the student it was deleted for.
 */
import type { SiteFilter } from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import type { JSX } from "react";
import { askAgain } from "../../data/query_client";
import {
  siteFilterKeys,
  useCreateSiteFilter,
  useDeleteSiteFilter,
  useSiteFiltersQuery,
} from "../../data/site_filters";
import { t } from "../../i18n/home";
import { crashReporting } from "../../services/crash_reporting";
import { stackOf } from "../../services/error_zone";
import type { Student } from "../../session/claims";
import { NoticeType, notices } from "../../ui/notices";
import { SectionFrame, SectionHeader, useInSchoolSchedules } from "../home/section_frame";
import { SiteFiltersView } from "./site_filters_view";

const notice = (text: string, type: NoticeType) => notices.show(text, { type });

/**
 * Tells the user and records the error. A null stack becomes undefined, so the recorder sees a
 * missing argument.
 */
function reportFailure(text: string, error: unknown): void {
  notice(text, NoticeType.error);
  crashReporting.recordError(error, stackOf(error) ?? undefined);
}

/** The "Filter Internet" section: the student's blocked websites, adding one, deleting with undo. */
export function SiteFilters(props: { student: Student }): JSX.Element {
  return (
    <SectionFrame student={props.student} title={t("sections.filter")}>
      <SiteFiltersContent student={props.student} />
    </SectionFrame>
  );
}

function SiteFiltersContent({ student }: { student: Student }): JSX.Element {
  const queryClient = useQueryClient();
  // A failed list fetch opens the error dialog (the query client tells it).
  const query = useSiteFiltersQuery(student);
  const createFilter = useCreateSiteFilter();
  const deleteFilter = useDeleteSiteFilter();
  const inSchoolSchedules = useInSchoolSchedules(student);

  // The form's add uses the current student, while undo passes its own. A failed create call is
  // caught and reported here, so the returned promise still fulfils.
  const _createSiteFilter = async (url: string, forStudent: Student = student): Promise<void> => {
    // Reads the cache at the time of the call. With no list loaded yet, nothing counts as a
    // duplicate and the add goes on.
    const shown = queryClient.getQueryData<SiteFilter[]>(siteFilterKeys.forStudent(forStudent)) ?? [];
    if (shown.some((f) => f.url === url)) {
      notice(t("filters.already", { url }), NoticeType.warning);
      return;
    }
    // An empty url ends here without a call or a notice.
    if (url === "") return;
    try {
      await createFilter.mutateAsync({ student: forStudent, url });
      notice(t("filters.added", { url }), NoticeType.success);
    } catch (failure) {
      reportFailure(t("filters.addError"), failure);
    }
  };

  const _undoDelete = async (url: string, forStudent: Student) => {
    try {
      await _createSiteFilter(url, forStudent);
    } catch {
      notice(t("common.undoError"), NoticeType.error);
      void queryClient.invalidateQueries({ queryKey: siteFilterKeys.forStudent(forStudent) });
    }
  };

  const _deleteSiteFilter = async (filter: SiteFilter) => {
    // The entry itself, by its id: a row position can be stale by the time this runs.
    const forStudent = student;
    try {
      // Awaited, so the notice with its undo appears after the server has accepted the delete.
      await deleteFilter.mutateAsync({ student: forStudent, filter });
      notices.show(t("filters.deleted", { url: filter.url }), {
        action: { label: t("common.undo"), onPressed: () => void _undoDelete(filter.url, forStudent) },
      });
    } catch (failure) {
      reportFailure(t("filters.deleteError"), failure);
    }
  };

  // The spinner needs both missing data and a running fetch: a refresh keeps the present rows on
  // screen, and a failed first load does not spin on.
  return (
    <SiteFiltersView
      filters={query.data}
      spinner={query.data === undefined && query.isFetching}
      refresh={() => void askAgain(queryClient, siteFilterKeys.forStudent(student))}
      create={(url) => _createSiteFilter(url)}
      remove={(filter) => void _deleteSiteFilter(filter)}
      getHeader={(body) => (
        <SectionHeader student={student} title={t("sections.filter")} body={body} policyPage />
      )}
      inSchoolSchedules={inSchoolSchedules}
    />
  );
}
