import {
  type GetStudentSummaryResponse,
  orEmpty,
  PolicyFeaturesSchema,
  type PolicySettings,
  GetStudentSummaryResponse_TeacherCommandsSchema as TeacherCommandsSchema,
} from "@kestrom/clientgateway";
import { memo, type ReactNode, useDeferredValue } from "react";
import { ActivityIndicator, ScrollView, View } from "react-native";
import { t } from "../../i18n/home";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { pullToRefresh } from "../../ui/pull_to_refresh";
import { SummaryItem } from "./summary_item";
import { TeacherList } from "./teachers/teacher_list";

export interface SummaryListProps {
  refresh: () => void;
  hasAgreements: boolean;
  header: ReactNode;
  loading: boolean;
  policySettings: PolicySettings;
  summary: GetStudentSummaryResponse | null | undefined;
  /** Drawn above the header inside the scrolling content, so that it scrolls away with the list. */
  top?: ReactNode;
}

/** The summary section: the range selector, four ranked lists and the teacher interventions. */
export function SummaryList({
  refresh,
  hasAgreements,
  header,
  loading,
  policySettings,
  summary,
  top,
}: SummaryListProps) {
  const styles = useThemedStyles(themed);
  const features = orEmpty(PolicyFeaturesSchema, policySettings.features);
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh(() => {
        refresh();
      })}
      alwaysBounceVertical
    >
      {top}
      <View style={styles.headerGap} />
      {header}
      <SummaryBody
        loading={loading}
        summary={summary}
        hasAgreements={hasAgreements}
        disabled={!features.enableTopFiveSummary}
        teachers={
          features.hideTeacherInterventions || hasAgreements
            ? "hidden"
            : features.enableTeacherInterventions
              ? "enabled"
              : "disabled"
        }
      />
    </ScrollView>
  );
}

type FiguresProps = Pick<SummaryListProps, "summary" | "hasAgreements"> & {
  disabled: boolean;
  teachers: "hidden" | "enabled" | "disabled";
};

/**
 * The figures under the header. Kept from the header's draws: choosing a range draws its tab
 * first, and these follow when their props change.
 */
const SummaryBody = memo(function SummaryBody({
  loading,
  summary,
  hasAgreements,
  disabled,
  teachers,
}: FiguresProps & Pick<SummaryListProps, "loading">) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  return loading ? (
    <ActivityIndicator
      testID="summary-loading"
      style={styles.loading}
      color={c.accent}
      aria-label={t("common.loading")}
    />
  ) : (
    <SummaryItems summary={summary} hasAgreements={hasAgreements} disabled={disabled} teachers={teachers} />
  );
});

/** The ranked lists in the order they are shown; the videos only where the school shows them. */
function rankedLists(summary: GetStudentSummaryResponse | null | undefined) {
  const lists = [
    {
      key: "sites",
      title: t("summary.topWebsites"),
      description: t("summary.websitesDescription"),
      entries: summary?.topSites,
    },
    {
      key: "docs",
      title: t("summary.topDocuments"),
      description: t("summary.documentsDescription"),
      entries: summary?.topDocs,
    },
    {
      key: "apps",
      title: t("summary.topApps"),
      description: t("summary.appsDescription"),
      entries: summary?.topApps,
      apps: true,
    },
  ];
  if (summary?.showTopVideos) {
    lists.push({
      key: "videos",
      title: t("summary.topVideos"),
      description: t("summary.videosDescription"),
      entries: summary.topVideos,
    });
  }
  return lists;
}

/**
 * The ranked lists and the teacher interventions. When the figures come only the first list is in
 * view (on a phone): the ones below it are drawn one low-priority pass later, so the first paint
 * waits for one chart rather than all of them.
 */
function SummaryItems({ summary, hasAgreements, disabled, teachers }: FiguresProps) {
  const styles = useThemedStyles(themed);
  const drawAll = useDeferredValue(true, false);
  const lists = rankedLists(summary);
  return (
    <View style={styles.items}>
      {(drawAll ? lists : lists.slice(0, 1)).map(({ key, ...list }) => (
        <SummaryItem key={key} {...list} hasAgreements={hasAgreements} disabled={disabled} />
      ))}
      {drawAll && teachers !== "hidden" ? (
        <TeacherList
          teacherCommands={summary ? orEmpty(TeacherCommandsSchema, summary.teacherCommands) : null}
          disabled={teachers === "disabled"}
        />
      ) : null}
    </View>
  );
}

const themed = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 10 },
  loading: { marginTop: 30 },
  headerGap: { height: 16 },
  items: { paddingTop: 16 },
}));
