import { arc, pie } from "d3-shape";

/** One slice of the donut: angles in radians, clockwise from twelve o'clock. */
export interface Slice {
  index: number;
  startAngle: number;
  endAngle: number;
}

const fullTurn = 2 * Math.PI;

/**
 * Lays the values out around the circle in their given order, sweeping only `progress` (0 to 1) of
 * the turn so that the chart can grow into place. All-zero values give no slices.
 */
export function layoutSlices(values: readonly number[], progress = 1): Slice[] {
  const shares = values.map((value) => Math.max(value, 0));
  if (shares.every((share) => share === 0)) return [];
  const layout = pie<number>()
    .sort(null)
    .value((share) => share)
    .endAngle(fullTurn * Math.min(Math.max(progress, 0), 1));
  return layout(shares).map(({ index, startAngle, endAngle }) => ({ index, startAngle, endAngle }));
}

const ring = arc<{ innerRadius: number; outerRadius: number; startAngle: number; endAngle: number }>();

/** The SVG path of a ring segment centred on the origin (a whole turn keeps its hole). */
export function arcPath(inner: number, outer: number, startAngle: number, endAngle: number): string {
  if (endAngle <= startAngle) return "";
  return ring({ innerRadius: inner, outerRadius: outer, startAngle, endAngle }) ?? "";
}

export interface LabelPlacement {
  x: number;
  y: number;
  inside: boolean;
}

/**
 * Where a slice's label goes: at the middle of the ring when a box of the label's size fits
 * within the slice there, otherwise just outside the outer edge.
 */
export function placeLabel(
  slice: Slice,
  inner: number,
  outer: number,
  labelWidth: number,
  labelHeight: number,
): LabelPlacement {
  const mid = (slice.startAngle + slice.endAngle) / 2;
  const middleRadius = (inner + outer) / 2;
  const chord = 2 * middleRadius * Math.sin(Math.min(slice.endAngle - slice.startAngle, Math.PI) / 2);
  const needed = Math.hypot(labelWidth, labelHeight) + 2;
  const inside = chord >= needed && outer - inner >= labelHeight + 2;
  const radius = inside ? middleRadius : outer + Math.max(labelWidth, labelHeight) / 2 + 4;
  return { x: radius * Math.sin(mid), y: -radius * Math.cos(mid), inside };
}
