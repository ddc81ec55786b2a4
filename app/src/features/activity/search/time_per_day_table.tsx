/*
 * Lays out the per-day totals as rows under a header, built from plain views with table roles. The
 * school-hours flag sets both the headings and the figures in each row, and the two lists must
 * stay in the same order because cells are matched to headings by position. The measured width,
 * corrected for text size, decides whether the day shares a line with its figures.
 */
import { useState } from "react";
import { type LayoutChangeEvent, Text, useWindowDimensions, View } from "react-native";
import { t } from "../../../i18n/home";
import { formatNumber } from "../../../i18n/numbers";
import { userTextScale, withTextSizes } from "../../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../../theme/theme";
import { hoursAndMinutes } from "./figure_text";
import type { DayTotal } from "./time_per_day";

export interface DayTableProps {
  /**
   * Expected oldest first; a copy is reversed for display, so the caller's array is left as it
   * was.
   */
  days: readonly DayTotal[];
  schoolKnown: boolean;
  labelledBy: string;
}

/** Below this width in unscaled text, the day goes on a line of its own above its figures. */
const stackBelow = 320;

/** The chart's figures as a table, newest day first: a row per day. */
export function DayTable({ days, schoolKnown, labelledBy }: DayTableProps) {
  const styles = useThemedStyles(themed);
  // Zero until the first layout, which counts as not stacked, so the table starts with the day
  // beside its figures.
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  // Larger text needs more room, so the width is divided by the text scale: 400 wide at a scale of
  // 1.3 is about 308 and stacks, while at a scale of 1 it doesn't.
  const stacked = width > 0 && width / userTextScale(fontScale) < stackBelow;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const dayCell = stacked ? styles.dayLine : styles.dayCell;
  // Four headings when school hours are known, otherwise three. The figures below follow this
  // order without the day, so figure i belongs to heading i + 1.
  const heads = schoolKnown
    ? [t("chart.day"), t("chart.duringSchool"), t("chart.outsideSchool"), t("summary.visits")]
    : [t("chart.day"), t("chart.timeOnline"), t("summary.visits")];
  return (
    <View
      role="table"
      aria-labelledby={labelledBy}
      testID="time-per-day-table"
      style={styles.table}
      onLayout={onLayout}
    >
      <View role="row" style={styles.row}>
        {heads.map((head, i) => (
          <View key={head} role="columnheader" style={i === 0 ? dayCell : styles.cell}>
            <Text style={styles.head}>{head}</Text>
          </View>
        ))}
      </View>
      {[...days].reverse().map((day) => {
        // A day not loaded has one figure, across the columns of figures.
        const figures =
          day.loaded === "none"
            ? [t("chart.notLoaded")]
            : [
                ...(schoolKnown
                  ? [hoursAndMinutes(day.school), hoursAndMinutes(day.online - day.school)]
                  : [hoursAndMinutes(day.online)]),
                `${formatNumber(day.rows)}${day.loaded === "partial" ? t("chart.partlyLoaded") : ""}`,
              ];
        // Loaded days have at least two figures, so a single one marks a day not loaded. Its cell
        // gets the flex of the columns it replaces: 3 with school hours, 2 without.
        return (
          <View key={day.key} role="row" style={styles.row}>
            <View role="rowheader" style={dayCell}>
              <Text style={styles.text}>{day.heading}</Text>
            </View>
            {figures.map((figure, i) => (
              <View
                key={heads[i + 1]}
                role="cell"
                style={[styles.cell, figures.length === 1 && { flex: heads.length - 1 }]}
              >
                <Text style={styles.text}>{figure}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A full-width day line works only together with the row's wrapping, which pushes the figures onto
 * the next line.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    table: { marginTop: 4 },
    row: {
      flexDirection: "row",
      flexWrap: "wrap",
      paddingVertical: 4,
      borderBottomWidth: 1,
      borderBottomColor: c.rule,
      gap: 6,
    },
    dayCell: { flex: 2 },
    dayLine: { flexBasis: "100%" },
    cell: { flex: 1 },
    head: { fontSize: 12, fontWeight: "500", color: c.secondaryText },
    text: { fontSize: 13, color: c.ink },
  }),
);
