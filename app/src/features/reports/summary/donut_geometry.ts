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
  const total = values.reduce((sum, value) => sum + Math.max(value, 0), 0);
  if (total <= 0) return [];
  const sweep = fullTurn * Math.min(Math.max(progress, 0), 1);
  const slices: Slice[] = [];
  let angle = 0;
  values.forEach((value, index) => {
    const span = (Math.max(value, 0) / total) * sweep;
    slices.push({ index, startAngle: angle, endAngle: angle + span });
    angle += span;
  });
  return slices;
}

function point(radius: number, angle: number): string {
  return `${(radius * Math.sin(angle)).toFixed(3)},${(-radius * Math.cos(angle)).toFixed(3)}`;
}

/** The SVG path of a ring segment centred on the origin. */
export function arcPath(inner: number, outer: number, startAngle: number, endAngle: number): string {
  const span = endAngle - startAngle;
  if (span <= 0) return "";
  if (span >= fullTurn - 1e-6) {
    // A single arc cannot close on itself: draw the full ring as two halves, the hole cut out.
    const half = startAngle + Math.PI;
    return [
      `M${point(outer, startAngle)}`,
      `A${outer},${outer} 0 1 1 ${point(outer, half)}`,
      `A${outer},${outer} 0 1 1 ${point(outer, startAngle)}`,
      `M${point(inner, startAngle)}`,
      `A${inner},${inner} 0 1 0 ${point(inner, half)}`,
      `A${inner},${inner} 0 1 0 ${point(inner, startAngle)}`,
      "Z",
    ].join("");
  }
  const large = span > Math.PI ? 1 : 0;
  return [
    `M${point(outer, startAngle)}`,
    `A${outer},${outer} 0 ${large} 1 ${point(outer, endAngle)}`,
    `L${point(inner, endAngle)}`,
    `A${inner},${inner} 0 ${large} 0 ${point(inner, startAngle)}`,
    "Z",
  ].join("");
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
