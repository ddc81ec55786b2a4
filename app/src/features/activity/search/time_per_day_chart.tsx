/*
 * Puts together the time online chart: title, weekly figures, bars or table, legend, and two
 * toggle buttons. The schedules are first reduced to whether school hours exist, don't exist or
 * are unknown. The weekly figures take that answer whole, while the bars, the table and the legend
 * only need to know whether it is known. The totals arrive already counted through the props, and
 * the state kept here covers only what is open and which bar holds the tab stop.
 */
import { memo, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { t } from "../../../i18n/home";
import { type InSchoolSchedules, schoolPeriodsOn } from "../../../shared/in_school_hours";
import { withTextSizes } from "../../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../../theme/theme";
import { CountingHelp } from "./counting_help";
import type { DayTotal, WeekComparison } from "./time_per_day";
import { DayBars } from "./time_per_day_bars";
import { DayTable } from "./time_per_day_table";
import { WeekFigures } from "./week_figures";

/**
 * The component is memoised with a shallow comparison, so a caller that passes a new array or
 * callback on each render makes the chart draw again each time.
 */
export interface TimePerDayChartProps {
  /**
   * Oldest first: the bars are placed by index from the left, and the table reverses the list.
   */
  days: readonly DayTotal[];
  /**
   * With null, or with the state "none", no weekly figures are drawn.
   */
  week: WeekComparison | null;
  /** The school's hours, which split each bar; none while they have not arrived. */
  schedules: InSchoolSchedules;
  /** A bar was chosen: show its day in the list (loading it first when need be). */
  onChooseDay: (day: DayTotal) => void;
  /** Asks for the pages back to a moment (seconds), for last week's figures. */
  onLoadBack?: (from: bigint) => void;
  /** Said under the title: what the bars count when the list is narrowed. */
  caption?: string;
}

/**
 * Fixed ids tie the title to the bars or table it names, and the help button to the text it opens.
 * They would clash if two charts were on one page.
 */
const titleId = "time-per-day-title";
const helpId = "time-per-day-help";

/**
 * Tells hours that have not arrived (null or undefined) from a school that has none (an empty list
 * gives "none"). The two must stay apart: "none" still splits the figures, with all time counted
 * as outside, while "unknown" shows one unsplit figure.
 */
function schoolHoursOf(schedules: InSchoolSchedules): "some" | "none" | "unknown" {
  if (schedules == null) return "unknown";
  // One weekday with a period settles the answer, so the loop over days 0 to 6 stops there.
  for (let day = 0; day < 7; day++) if (schoolPeriodsOn(schedules, day).length > 0) return "some";
  return "none";
}

/**
 * Time online per local day, oldest on the left, each bar split into school hours and the rest,
 * with this week against last above it. The bars are one tab stop; a table view shows the same
 * figures as rows.
 */
export const TimePerDayChart = memo(function TimePerDayChart({
  days,
  week,
  schedules,
  onChooseDay,
  onLoadBack,
  caption,
}: TimePerDayChartProps) {
  const styles = useThemedStyles(themed);
  const [asTable, setAsTable] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // Kept here because the bars are unmounted while the table is shown, and the tab stop would
  // otherwise be lost on the way back. Null puts it on the last day, the newest.
  const [currentBar, setCurrentBar] = useState<number | null>(null);
  const schoolHours = schoolHoursOf(schedules);
  // True for "none" as well, so a school without hours still gets both legend entries.
  const schoolKnown = schoolHours !== "unknown";
  // Partly loaded days count too, as their bars carry a hatched cap that the legend has to
  // explain.
  const anyMissing = days.some((day) => day.loaded !== "all");

  return (
    <View style={styles.box} testID="time-per-day">
      <Text role="heading" aria-level={2} style={styles.title} nativeID={titleId}>
        {t("chart.title")}
      </Text>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      <WeekFigures week={week} schoolHours={schoolHours} onLoadBack={onLoadBack} />
      {asTable ? (
        <DayTable days={days} schoolKnown={schoolKnown} labelledBy={titleId} />
      ) : (
        <DayBars
          days={days}
          schoolKnown={schoolKnown}
          onChooseDay={onChooseDay}
          labelledBy={titleId}
          current={currentBar}
          onCurrent={setCurrentBar}
        />
      )}
      <View style={styles.legend}>
        {schoolKnown ? (
          <>
            <Key swatch={[styles.swatch, styles.school]} label={t("chart.duringSchool")} />
            <Key swatch={[styles.swatch, styles.outside]} label={t("chart.outsideSchool")} />
          </>
        ) : (
          <Key swatch={[styles.swatch, styles.school]} label={t("chart.timeOnline")} />
        )}
        {anyMissing ? <Key swatch={[styles.swatch, styles.missing]} label={t("chart.notLoadedKey")} /> : null}
      </View>
      <View style={styles.buttons}>
        <ChartButton
          label={t("chart.tableView")}
          aria-pressed={asTable}
          onPress={() => setAsTable((on) => !on)}
          testID="time-per-day-table-view"
        />
        <ChartButton
          label={t("chart.howCounted")}
          aria-expanded={helpOpen}
          aria-controls={helpOpen ? helpId : undefined}
          onPress={() => setHelpOpen((open) => !open)}
        />
      </View>
      {helpOpen ? <CountingHelp nativeID={helpId} /> : null}
    </View>
  );
});

/**
 * The swatch is hidden from screen readers, since a colour alone says nothing there and the label
 * is read anyway.
 */
function Key({ swatch, label }: { swatch: object[]; label: string }) {
  const styles = useThemedStyles(themed);
  return (
    <View style={styles.key}>
      <View style={swatch} aria-hidden importantForAccessibility="no" />
      <Text style={[styles.caption, styles.keyText]}>{label}</Text>
    </View>
  );
}

/**
 * The label and press handler are taken out, and the rest, the test id and the pressed or expanded
 * state, goes to the Pressable unchanged. A further aria property has to be added to the type
 * below before a caller can pass it.
 */
function ChartButton({
  label,
  onPress,
  ...aria
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  "aria-pressed"?: boolean;
  "aria-expanded"?: boolean;
  "aria-controls"?: string;
}) {
  const styles = useThemedStyles(themed);
  return (
    <Pressable
      role="button"
      onPress={onPress}
      {...aria}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The swatches take the same theme colours as the bars, so a colour changed in one place must be
 * changed in the other. Unsplit bars are drawn in the school colour, which is why the "time
 * online" key uses that swatch.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    box: { marginHorizontal: 10, marginTop: 10 },
    title: { fontSize: 16, fontWeight: "500", color: c.ink, marginBottom: 4 },
    caption: { fontSize: 12, color: c.secondaryText },
    legend: { flexDirection: "row", flexWrap: "wrap", columnGap: 14, rowGap: 4, marginTop: 6 },
    key: { flexDirection: "row", alignItems: "center", gap: 6, maxWidth: "100%" },
    keyText: { flexShrink: 1 },
    swatch: { width: 12, height: 12 },
    school: { backgroundColor: c.schoolTimeBar },
    outside: { backgroundColor: c.outsideTimeBar },
    missing: { borderWidth: 1, borderStyle: "dashed", borderColor: c.notLoadedHatch },
    buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 6 },
    button: {
      minHeight: 36,
      justifyContent: "center",
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.accent,
    },
    buttonPressed: { backgroundColor: c.pressed },
    buttonText: { fontSize: 14, color: c.accent, fontWeight: "500" },
  }),
);
