/*
 * Draws a fixed 96 by 96 picture from layers in theme colours, each painted over the one before:
 * disc, phone body, screen, then the sign and its exclamation mark.
 */
import type { JSX } from "react";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import { useColors } from "../theme/theme";
import type { PictureProps } from "./shield";

/** Something went wrong: a phone with a warning sign, on a pale disc. */
export function ErrorInternal(props: PictureProps): JSX.Element {
  const c = useColors();
  // The sign must fit the screen, which spans x 34 to 62: the triangle runs from 36 to 60, and its
  // stroke of 2 adds 1 on each side, giving 35 to 61.
  return (
    <Svg width={props.width ?? 96} height={props.height ?? 96} viewBox="0 0 96 96" aria-hidden>
      <Circle cx={48} cy={48} r={46} fill={c.highlight} />
      <Rect x={30} y={14} width={36} height={64} rx={6} fill={c.accentFill} />
      <Rect x={34} y={22} width={28} height={46} rx={2} fill={c.background} />
      <Circle cx={48} cy={73} r={2.5} fill={c.background} />
      <Path
        d="M48 30 L60 54 H36 Z"
        fill={c.warning}
        stroke={c.warning}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Rect x={46.5} y={37} width={3} height={9} rx={1.5} fill={c.button} />
      <Circle cx={48} cy={50} r={1.8} fill={c.button} />
    </Svg>
  );
}
