import { Pressable, Text, View } from "react-native";
import { t } from "../../../i18n/home";
import { withTextSizes } from "../../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../../theme/theme";
import { hoursAndMinutes } from "./figure_text";
import type { WeekComparison } from "./time_per_day";

export interface WeekFiguresProps {
  week: WeekComparison | null;
  /** "some": the school has hours; "none": all time is outside them; "unknown": not arrived. */
  schoolHours: "some" | "none" | "unknown";
  /** Asks for the pages back to `from` (seconds), so that last week can be counted. */
  onLoadBack?: (from: bigint) => void;
}

/**
 * "Outside school hours this week: 12 h 5 min" beside "Last week: 10 h 2 min", and the same for
 * school hours; nothing without the figures for both weeks, or a button that loads them.
 */
export function WeekFigures({ week, schoolHours, onLoadBack }: WeekFiguresProps) {
  const styles = useThemedStyles(themed);
  if (week === null || week.state === "none" || schoolHours === "unknown") return null;
  if (week.state === "unloaded") {
    if (!onLoadBack) return null;
    return (
      <Pressable role="button" onPress={() => onLoadBack(week.from)} style={styles.load}>
        <Text style={styles.loadText}>{t("chart.compare")}</Text>
      </Pressable>
    );
  }
  const pairs: [string, number, number][] = [
    [
      t("chart.outsideSchool"),
      week.thisWeek.online - week.thisWeek.school,
      week.lastWeek.online - week.lastWeek.school,
    ],
  ];
  if (schoolHours === "some")
    pairs.push([t("chart.duringSchool"), week.thisWeek.school, week.lastWeek.school]);
  return (
    <View testID="week-figures" style={styles.box}>
      {pairs.map(([what, thisWeek, lastWeek]) => (
        <View key={what} style={styles.pair}>
          <Text style={styles.figure}>{t("chart.thisWeek", { what, time: hoursAndMinutes(thisWeek) })}</Text>
          <Text style={styles.figure}>{t("chart.lastWeek", { time: hoursAndMinutes(lastWeek) })}</Text>
        </View>
      ))}
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    box: { marginTop: 4, marginBottom: 6, gap: 4 },
    pair: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
    figure: { fontSize: 14, color: c.ink },
    load: { alignSelf: "flex-start", minHeight: 36, justifyContent: "center", marginBottom: 4 },
    loadText: { fontSize: 14, color: c.accent, fontWeight: "500", textDecorationLine: "underline" },
  }),
);
