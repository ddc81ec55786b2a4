/*
 * Draws the shield through the native SVG library with the theme's two accent colours swapped:
 * onAccent fills the outline and accentFill strokes the mark, and a missing width or height
 * becomes 64.
 */
import type { JSX } from "react";
import Svg, { Path } from "react-native-svg";
import { useColors } from "../theme/theme";
import { type PictureProps, SHIELD_PATHS } from "./shield";

/** The shield for blue backgrounds: white with a brand-blue check mark. */
export function ShieldInverted(props: PictureProps): JSX.Element {
  const c = useColors();
  return (
    <Svg width={props.width ?? 64} height={props.height ?? 64} viewBox="0 0 64 64" aria-hidden>
      <Path d={SHIELD_PATHS.SHIELD} fill={c.onAccent} />
      <Path
        d={SHIELD_PATHS.MARK}
        stroke={c.accentFill}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
