import { type Ref, useState } from "react";
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Defs, Line, Pattern, Rect } from "react-native-svg";
import { intlLocale, t } from "../../../i18n/home";
import { withTextSizes } from "../../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../../theme/theme";
import { useRovingFocus } from "../../../ui/roving_focus";
import { dayDescription, hoursAndMinutes } from "./figure_text";
import type { DayTotal } from "./time_per_day";

export const chartHeight = 96;
const hourMs = 3_600_000;
/** How much of a partly loaded bar's top is hatched, to say that more of the day may come. */
const capHeight = 10;
// One chart is drawn at a time, so a fixed id for its pattern is unique on the page.
const hatchId = "time-per-day-not-loaded";

/** "Dec 21" from "2026-12-21". */
function shortDay(key: string): string {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString(intlLocale(), {
    month: "short",
    day: "numeric",
    timeZone: "UTC",
  });
}

/** Runs of neighbouring days not loaded yet, as [first index, count]. */
function missingRuns(days: readonly DayTotal[]): [number, number][] {
  const runs: [number, number][] = [];
  days.forEach((day, i) => {
    if (day.loaded !== "none") return;
    const last = runs[runs.length - 1];
    if (last && last[0] + last[1] === i) last[1] += 1;
    else runs.push([i, 1]);
  });
  return runs;
}

export interface DayBarsProps {
  days: readonly DayTotal[];
  /** Whether the school's hours are known: the bars are split by them, or show one figure. */
  schoolKnown: boolean;
  onChooseDay: (day: DayTotal) => void;
  /** Names the bars' group, for screen readers. */
  labelledBy: string;
  /** The day in the tab order (the one focused last), kept by the caller across views; null for today. */
  current: number | null;
  onCurrent: (index: number) => void;
}

/**
 * The bars, drawn as one SVG, under a row of one button per day: one tab stop (the day last
 * focused, today at first), the arrows and Home/End move between days, Enter or Space shows the
 * day in the list. Each button is named with the day's date and figures.
 */
export function DayBars({ days, schoolKnown, onChooseDay, labelledBy, current, onCurrent }: DayBarsProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [width, setWidth] = useState(0);
  const roving = useRovingFocus(days.length, "horizontal");
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  let most = 0;
  for (const day of days) if (day.online > most) most = day.online;
  // A round top for the scale: whole hours once there is an hour to show.
  const top = most >= hourMs ? Math.ceil(most / hourMs) * hourMs : most > 0 ? most : hourMs;
  const slot = days.length > 0 ? width / days.length : 0;
  const barWidth = Math.max(1, slot * 0.7);
  const stop = current !== null && current < days.length ? current : days.length - 1;
  const base = chartHeight - 1;
  const heightOf = (ms: number) => (ms * (chartHeight - 2 - capHeight)) / top;
  const choose = (day: DayTotal) => {
    if (day.loaded === "all" && day.rows === 0) return;
    onChooseDay(day);
  };

  return (
    <View>
      <Text style={styles.scale} aria-hidden importantForAccessibility="no">
        {hoursAndMinutes(top)}
      </Text>
      <View style={styles.plot} onLayout={onLayout}>
        <Svg width={width} height={chartHeight} aria-hidden importantForAccessibility="no-hide-descendants">
          <Defs>
            <Pattern
              id={hatchId}
              patternUnits="userSpaceOnUse"
              width={6}
              height={6}
              patternTransform="rotate(45)"
            >
              <Line x1={0} y1={0} x2={0} y2={6} stroke={c.notLoadedHatch} strokeWidth={2} />
            </Pattern>
          </Defs>
          <Rect x={0} y={base} width={width} height={1} fill={c.secondaryText} />
          {days.map((day, i) => {
            const x = i * slot + (slot - barWidth) / 2;
            if (day.loaded === "none") {
              return (
                <Rect
                  key={day.key}
                  x={x + 0.5}
                  y={0.5}
                  width={Math.max(0, barWidth - 1)}
                  height={chartHeight - 2}
                  fill={`url(#${hatchId})`}
                  stroke={c.notLoadedHatch}
                  strokeDasharray="3 3"
                />
              );
            }
            const school = schoolKnown ? heightOf(day.school) : 0;
            const outside = heightOf(day.online) - school;
            const stackTop = base - school - outside;
            return [
              school > 0 ? (
                <Rect
                  key={`${day.key}s`}
                  x={x}
                  y={base - school}
                  width={barWidth}
                  height={school}
                  fill={c.schoolTimeBar}
                />
              ) : null,
              outside > 0 ? (
                <Rect
                  key={`${day.key}o`}
                  x={x}
                  y={stackTop}
                  width={barWidth}
                  height={outside}
                  fill={schoolKnown ? c.outsideTimeBar : c.schoolTimeBar}
                  // A thin white seam keeps the two parts apart where their colours meet.
                  stroke={school > 0 ? c.background : undefined}
                  strokeWidth={school > 0 ? 0.5 : undefined}
                />
              ) : null,
              day.loaded === "partial" ? (
                <Rect
                  key={`${day.key}p`}
                  x={x + 0.5}
                  y={stackTop - capHeight + 0.5}
                  width={Math.max(0, barWidth - 1)}
                  height={capHeight - 1}
                  fill={`url(#${hatchId})`}
                  stroke={c.notLoadedHatch}
                  strokeDasharray="2 2"
                />
              ) : null,
            ];
          })}
        </Svg>
        {missingRuns(days).map(([first, count]) =>
          count * slot >= 56 ? (
            <View
              key={first}
              pointerEvents="none"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.missingLabel, { left: first * slot, width: count * slot }]}
            >
              <Text style={styles.missingText}>{t("chart.notLoaded")}</Text>
            </View>
          ) : null,
        )}
        <View role="toolbar" aria-labelledby={labelledBy} style={styles.overlay}>
          {days.map((day, i) => {
            const empty = day.loaded === "all" && day.rows === 0;
            return (
              <Pressable
                key={day.key}
                ref={roving.memberRef(i) as Ref<View>}
                testID={`day-bar:${day.key}`}
                role="button"
                aria-label={dayDescription(day, schoolKnown)}
                accessibilityHint={
                  empty ? undefined : day.loaded === "none" ? t("chart.loadDayHint") : t("chart.showDayHint")
                }
                aria-disabled={empty}
                tabIndex={i === stop ? 0 : -1}
                onFocus={() => onCurrent(i)}
                {...roving.keysFor(i, () => choose(day))}
                onPress={() => choose(day)}
                style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                  styles.column,
                  (pressed || focused) && styles.chosen,
                ]}
              />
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
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    scale: { fontSize: 12, color: c.secondaryText },
    plot: { height: chartHeight },
    overlay: { ...StyleSheet.absoluteFill, flexDirection: "row" },
    column: { flex: 1 },
    chosen: { backgroundColor: c.chosenBarTint },
    missingLabel: { position: "absolute", top: 30, alignItems: "center" },
    missingText: {
      fontSize: 12,
      color: c.secondaryText,
      backgroundColor: c.background,
      paddingHorizontal: 4,
      textAlign: "center",
    },
    axis: { flexDirection: "row", justifyContent: "space-between", marginTop: 2 },
    axisText: { fontSize: 12, color: c.secondaryText },
  }),
);
