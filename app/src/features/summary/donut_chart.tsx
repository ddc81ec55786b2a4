import { useEffect, useState } from "react";
import { View } from "react-native";
import Svg, { Circle, G, Path, Text as SvgText } from "react-native-svg";
import { t } from "../../i18n/home";
import { useColors } from "../../theme/theme";
import { chartLabelFontFamily } from "./chart_font";
import { arcPath, layoutSlices, placeLabel } from "./donut_geometry";

export const chartSize = 200;
export const arcWidth = 60;
const animationMs = 300;

export interface DonutChartProps {
  title: string;
  counts: readonly number[];
  labelFontSize: number;
  /** The width the card leaves for the chart: below 200 (a zoomed page) the ring shrinks to fit. */
  maxSize?: number;
}

/** Grows the sweep from 0 to 1 over the animation time. */
function useSweep(key: string): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Starting each sweep from the key means a new series animates again.
    void key;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / animationMs, 1);
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    setProgress(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return progress;
}

/** The ring's size: 200, or less when the space given (with room for outside labels) is narrower. */
export function fittedChartSize(maxSize: number | undefined, margin: number): number {
  if (maxSize === undefined || maxSize <= 0) return chartSize;
  return Math.max(Math.min(chartSize, maxSize - margin), 80);
}

/** A donut chart of one series, drawn by position in the chart palette, numbered from 1. */
export function DonutChart({ title, counts, labelFontSize, maxSize }: DonutChartProps) {
  const c = useColors();
  const progress = useSweep(`${title}:${counts.join(",")}`);
  // The ring fills the 200 square; the drawing extends past it for labels outside the ring.
  const margin = labelFontSize + 8;
  const size = fittedChartSize(maxSize, margin);
  const outer = size / 2;
  const inner = outer - (arcWidth * size) / chartSize;
  const slices = layoutSlices(counts, progress);
  const canvas = size + 2 * margin;
  const centre = canvas / 2;
  return (
    <View
      role="img"
      accessibilityLabel={t("summary.pieChart", { title })}
      style={{
        width: size,
        height: size,
        alignSelf: "center",
        margin: margin / 2,
        overflow: "visible",
      }}
    >
      <Svg
        width={canvas}
        height={canvas}
        style={{ position: "absolute", left: -margin, top: -margin }}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <G x={centre} y={centre}>
          {slices.length === 0 ? (
            <Circle r={(inner + outer) / 2} stroke={c.track} strokeWidth={arcWidth} fill="none" />
          ) : null}
          {slices.map((slice) => (
            <Path
              key={slice.index}
              testID={`slice-${slice.index}`}
              d={arcPath(inner, outer, slice.startAngle, slice.endAngle)}
              fill={c.chart[slice.index % c.chart.length]}
            />
          ))}
          {progress < 1
            ? null
            : slices.map((slice) => {
                const label = String(slice.index + 1);
                if (slice.endAngle <= slice.startAngle) return null;
                const place = placeLabel(
                  slice,
                  inner,
                  outer,
                  labelFontSize * 0.6 * label.length,
                  labelFontSize,
                );
                return (
                  <SvgText
                    key={slice.index}
                    testID={`label-${slice.index}-${place.inside ? "inside" : "outside"}`}
                    x={place.x}
                    y={place.y + labelFontSize * 0.35}
                    fontSize={labelFontSize}
                    fontFamily={chartLabelFontFamily}
                    textAnchor="middle"
                    // Outside the ring the card is white: a white label there could not be read.
                    fill={place.inside ? c.onChart : c.label}
                  >
                    {label}
                  </SvgText>
                );
              })}
        </G>
      </Svg>
    </View>
  );
}
