/*
 * Draws the time per day as SVG bars and lays a transparent table of buttons over them, one column
 * per day. The drawing is hidden from screen readers, which get the table's headings and labels
 * instead. Bars are placed from the measured width, while the buttons share the same width by
 * flex, so both line up. Choosing a day only reports it to the caller, which does any loading and
 * scrolling.
 */
import { memo, useState } from "react";
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Rect } from "react-native-svg";
import { black, brandBlue, chosenBarTint, textDarkGrey } from "../../../../theme/colors";
import { withTextSizes } from "../../../../theme/text_size";
import { formatTimeSpent } from "../activity_format";
import type { DayTotal } from "./time_per_day";

/**
 * Bars use at most 94 of these 96 units: one is kept for the base line and one stays free at the
 * top.
 */
const chartHeight = 96;
const hourMs = 3_600_000n;

/** "Dec 21" from "2026-12-21". */
function shortDay(key: string): string {
  const [y, m, d] = key.split("-").map(Number);
  // Built and formatted in UTC so that the date can't shift: UTC midnight of 21 December would
  // read "Dec 20" in New York.
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString("en-US", {
    month: "short",
    day: "numeric",
    timeZone: "UTC",
  });
}

/** Minutes are enough on a chart: "2h 5min", or "0s" for none. */
function roughTime(ms: bigint): string {
  // Cuts down to the whole minute: 7,503,000 ms loses its last 3,000 and reads "2h 5min". Anything
  // under a minute reads "0s".
  return formatTimeSpent(ms - (ms % 60_000n));
}

function describe(day: DayTotal): string {
  // This comes first because an unreached day has zero time and rows, which would otherwise be
  // read out as a day without visits.
  if (day.loaded === "none") return "not loaded yet";
  const rows = `${day.rows} ${day.rows === 1 ? "visit" : "visits"}`;
  return `${roughTime(day.timeSpent)}, ${rows}${day.loaded === "partial" ? ", partly loaded" : ""}`;
}

export interface TimePerDayChartProps {
  days: readonly DayTotal[];
  /** A bar was chosen: show its day in the list (loading it first when need be). */
  onChooseDay: (day: DayTotal) => void;
  /** Said under the title: what the bars count when the list is narrowed. */
  caption?: string;
}

/**
 * Bars of time online per local day, oldest on the left. Screen readers read it as a table: a row
 * per day with the day's heading and its time, whose cell is the button that shows the day.
 */
export const TimePerDayChart = memo(function TimePerDayChart({
  days,
  onChooseDay,
  caption,
}: TimePerDayChartProps) {
  // The width is 0 until the first layout reports it, so the first drawing has no real bars yet.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // A loop, as Math.max does not take bigints. The scale's top follows from the result: 90 minutes
  // rounds up to 2h, 45 minutes stays the top itself, and no time at all gives 1h, so the bar
  // heights never divide by zero.
  let most = 0n;
  for (const day of days) if (day.timeSpent > most) most = day.timeSpent;
  // A round top for the scale: whole hours once there is an hour to show.
  const top = most >= hourMs ? ((most + hourMs - 1n) / hourMs) * hourMs : most > 0n ? most : hourMs;
  // With a width of 300 and 30 days, a slot is 10 and a bar 7, leaving 1.5 free on each side. The
  // minimum of 1 keeps bars from vanishing in a narrow chart.
  const slot = days.length > 0 ? width / days.length : 0;
  const barWidth = Math.max(1, slot * 0.7);
  const anyMissing = days.some((day) => day.loaded !== "all");

  return (
    <View style={styles.box}>
      <Text role="heading" aria-level={2} style={styles.title} nativeID="time-per-day-title">
        Time online per day
      </Text>
      {caption ? <Text style={styles.axisText}>{caption}</Text> : null}
      <Text style={styles.scale} aria-hidden importantForAccessibility="no">
        {roughTime(top)}
      </Text>
      <View style={styles.plot} onLayout={onLayout}>
        <Svg width={width} height={chartHeight} aria-hidden importantForAccessibility="no-hide-descendants">
          <Rect x={0} y={chartHeight - 1} width={width} height={1} fill={textDarkGrey} />
          {days.map((day, i) => {
            const x = i * slot + (slot - barWidth) / 2;
            // An unreached day gets a dashed frame of full height, since its time is unknown
            // rather than zero. The half-unit inset keeps the stroke inside the bar's own area.
            if (day.loaded === "none") {
              return (
                <Rect
                  key={day.key}
                  x={x + 0.5}
                  y={0.5}
                  width={barWidth - 1}
                  height={chartHeight - 2}
                  fill="none"
                  stroke={textDarkGrey}
                  strokeDasharray="3 3"
                />
              );
            }
            // Multiplied before dividing, because bigint division drops the fraction: 90 minutes
            // under a 2h top gives 70 of 94, where dividing first would give 0. A very short time
            // can still round down to no bar.
            const height = Number((day.timeSpent * BigInt(chartHeight - 2)) / top);
            return (
              <Rect
                key={day.key}
                x={x}
                y={chartHeight - 1 - height}
                width={barWidth}
                height={height}
                fill={brandBlue}
                opacity={day.loaded === "partial" ? 0.5 : 1}
              />
            );
          })}
        </Svg>
        <View role="table" aria-labelledby="time-per-day-title" style={styles.overlay}>
          {days.map((day) => {
            // Only a fully loaded day without rows has nothing to show. A day with blocked visits
            // alone has no bar but stays pressable, and so does a partly loaded one, whose rows
            // may still be coming.
            const disabled = day.loaded === "all" && day.rows === 0;
            return (
              <View key={day.key} role="row" style={styles.column}>
                <View role="rowheader" style={styles.hidden}>
                  <Text>{day.heading}</Text>
                </View>
                <View role="cell" style={styles.column}>
                  <Pressable
                    testID={`day-bar:${day.key}`}
                    role="button"
                    accessibilityLabel={describe(day)}
                    accessibilityHint={
                      day.loaded === "none"
                        ? "Loads this day and shows it in the list"
                        : "Shows this day in the list"
                    }
                    disabled={disabled}
                    aria-disabled={disabled}
                    onPress={() => onChooseDay(day)}
                    style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                      styles.column,
                      (pressed || focused) && styles.chosen,
                    ]}
                  />
                </View>
              </View>
            );
          })}
        </View>
      </View>
      {days.length > 0 ? (
        <View style={styles.axis} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.axisText}>{shortDay(days[0].key)}</Text>
          <Text style={styles.axisText}>{shortDay(days[days.length - 1].key)}</Text>
        </View>
      ) : null}
      {anyMissing ? (
        <Text style={styles.axisText}>Dashed bars: days not loaded yet. Choose one to load it.</Text>
      ) : null}
    </View>
  );
});

/**
 * The overlay fills the plot exactly, and equal flex gives each button the width of one slot over
 * its full height. The hidden row header is taken out of the layout at 1 by 1, so it can be read
 * aloud without pushing the button aside.
 */
const styles = StyleSheet.create(
  withTextSizes({
    box: { marginHorizontal: 10, marginTop: 10 },
    title: { fontSize: 16, fontWeight: "500", color: black, marginBottom: 4 },
    scale: { fontSize: 12, color: textDarkGrey },
    plot: { height: chartHeight },
    overlay: { ...StyleSheet.absoluteFill, flexDirection: "row" },
    column: { flex: 1 },
    chosen: { backgroundColor: chosenBarTint },
    hidden: { position: "absolute", width: 1, height: 1, overflow: "hidden" },
    axis: { flexDirection: "row", justifyContent: "space-between", marginTop: 2 },
    axisText: { fontSize: 12, color: textDarkGrey },
  }),
);
