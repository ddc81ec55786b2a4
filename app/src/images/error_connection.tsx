/*
 * Draws a fixed 96 by 96 picture in the current theme's colours. SVG paints in document order, so
 * the disc has to come first and the strike last, or the waves would cover it.
 */
import type { JSX } from "react";
import Svg, { Circle, Line, Path } from "react-native-svg";
import { useColors } from "../theme/theme";
import type { PictureProps } from "./shield";

/** No connection: Wi-Fi waves struck through, on a pale disc. */
export function ErrorConnection(props: PictureProps): JSX.Element {
  const c = useColors();
  // Width and height scale the whole drawing without touching its coordinates: 48 by 48 halves it,
  // strokes included. The picture is hidden from screen readers, so its meaning must be given in
  // text beside it.
  return (
    <Svg width={props.width ?? 96} height={props.height ?? 96} viewBox="0 0 96 96" aria-hidden>
      <Circle cx={48} cy={48} r={46} fill={c.highlight} />
      <Path
        d="M18 40 C36 22 60 22 78 40"
        stroke={c.accent}
        strokeWidth={6}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M28 51 C40 39 56 39 68 51"
        stroke={c.accent}
        strokeWidth={6}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M38 62 C44 56 52 56 58 62"
        stroke={c.accent}
        strokeWidth={6}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={48} cy={72} r={5} fill={c.accentFill} />
      <Line x1={22} y1={22} x2={74} y2={78} stroke={c.error} strokeWidth={7} strokeLinecap="round" />
    </Svg>
  );
}
