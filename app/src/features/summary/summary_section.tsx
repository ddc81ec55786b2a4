import { orEmpty, PolicyFeaturesSchema } from "@kestrom/clientgateway";
import { useQueryClient } from "@tanstack/react-query";
import { type JSX, useDeferredValue } from "react";
import { useAppConfig } from "../../app_config";
import { askAgain } from "../../data/query_client";
import { summaryKeys, useSummaryQuery } from "../../data/summary";
import { t } from "../../i18n/home";
import type { Student } from "../../session/claims";
import { useAnalyticsUser } from "../../session/session";
import { SummaryHeader, useRangeKeptOnFailure } from "../../shared/date_range_selector";
import { useMounted } from "../../ui/use_mounted";
import { SectionFrame, SectionHeader, useSectionFrame, useStudentPolicy } from "../home/section_frame";
import { SummaryList } from "./summary_list";

/** The "Summary" section: the student's top sites and teacher interventions over a chosen range. */
export function SummarySection(props: { student: Student }): JSX.Element {
  return (
    <SectionFrame student={props.student} title={t("nav.summary")}>
      <SummaryContent student={props.student} />
    </SectionFrame>
  );
}

function SummaryContent({ student }: { student: Student }): JSX.Element {
  const { analytics } = useAppConfig();
  const user = useAnalyticsUser();
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const { hasAgreements, rangeDays, setRangeDays } = useSectionFrame(student);
  const policySettings = useStudentPolicy(student);
  const features = orEmpty(PolicyFeaturesSchema, policySettings.features);
  const summaryQuery = useSummaryQuery(student, rangeDays, {
    enabled: features.enableTopFiveSummary || features.enableTeacherInterventions,
  });
  useRangeKeptOnFailure(rangeDays, setRangeDays, summaryQuery, student);
  // A new range's tab answers at once; its figures (or the spinner) follow as a lower-priority
  // draw, which keeps the earlier figures meanwhile. A spinner is never kept: what comes after it
  // (a failure's earlier range, an answer) shows as it comes.
  const drawnRange = useDeferredValue(rangeDays);
  const earlierLoading = useDeferredValue(summaryQuery.isFetching);
  const earlierSummary = useDeferredValue(summaryQuery.data ?? null);
  const changing = drawnRange !== rangeDays && !earlierLoading;
  const loading = !changing && summaryQuery.isFetching;
  const summary = changing ? earlierSummary : (summaryQuery.data ?? null);

  const setDateRangeDays = (days: number) => {
    if (!mounted()) return;
    setRangeDays(days);
    // Choosing a range asks for it again, also when it is the one already shown.
    void askAgain(queryClient, summaryKeys.forRange(student, days));
    analytics.track(user, "Summary - Filter by Days", { Timeframe: `${days} Days` });
  };

  return (
    <SectionHeader
      student={student}
      title={t("nav.summary")}
      body={(header) => (
        <SummaryList
          top={header}
          refresh={() => void askAgain(queryClient, summaryKeys.forRange(student, rangeDays))}
          hasAgreements={hasAgreements}
          header={<SummaryHeader rangeDays={rangeDays} setDateRangeDays={setDateRangeDays} />}
          loading={loading}
          policySettings={policySettings}
          summary={summary}
        />
      )}
    />
  );
}
