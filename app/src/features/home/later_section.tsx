import { type JSX, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, View } from "react-native";
import { type HomeKey, t } from "../../i18n/home";
import type { Student } from "../../session/claims";
import { DisplayType } from "../../shared/display_type";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { CodeProblem } from "../../ui/code_problem";
import { useMounted } from "../../ui/use_mounted";
import { sectionCode } from "./section_code";
import type { LaterSection } from "./section_code_types";
import { SectionFrame, SectionHeader } from "./section_frame";

const TITLES: Record<LaterSection, HomeKey> = {
  [DisplayType.activity]: "sections.activity",
  [DisplayType.filter]: "sections.filter",
  [DisplayType.schedule]: "sections.timeLimits",
};

/**
 * A section whose code may still be on its way (the web fetches it apart): until it is here, the
 * section's header over the progress it shows while its data loads; if it cannot be fetched, the
 * problem and another try. What the guardian set lives outside the section, so nothing is lost.
 */
export function LaterSectionView(props: { section: LaterSection; student: Student }): JSX.Element {
  const { section, student } = props;
  const styles = useThemedStyles(themed);
  const c = useColors();
  const mounted = useMounted();
  const view = useSyncExternalStore(
    sectionCode.subscribeSections,
    () => sectionCode.sectionView(section),
    () => sectionCode.sectionView(section),
  );
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    setFailed(false);
    sectionCode.loadSection(section).catch(() => {
      if (mounted()) setFailed(true);
    });
  }, [section, mounted]);
  useEffect(() => {
    if (!view) load();
  }, [view, load]);

  if (view) {
    const Section = view;
    return <Section student={student} />;
  }
  const title = t(TITLES[section]);
  return (
    <SectionFrame student={student} title={title}>
      <SectionHeader
        student={student}
        title={title}
        policyPage={section !== DisplayType.activity}
        body={
          <View style={styles.centre}>
            {failed ? (
              <CodeProblem onTryAgain={load} />
            ) : (
              <ActivityIndicator color={c.accent} aria-label={t("common.loading")} />
            )}
          </View>
        }
      />
    </SectionFrame>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    centre: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: c.background,
      padding: 40,
    },
  }),
);
