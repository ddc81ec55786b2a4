/*
 * Draws the shield from shared path data, with the check mark painted over the filled shape. It
 * also re-exports the picture props, which the error pictures import from here.
 */
import type { JSX } from "react";
import Svg, { Path } from "react-native-svg";
import { useColors } from "../theme/theme";
import { MARK_STROKE, type PictureProps, SHIELD_PATHS } from "./shield_paths";

export { type PictureProps, SHIELD_PATHS } from "./shield_paths";

/** The app's shield: brand blue with a white check mark. */
export function Shield(props: PictureProps): JSX.Element {
  const c = useColors();
  // The paths are drawn on a 64 by 64 grid, so the viewBox stays fixed whatever size is asked for.
  return (
    <Svg width={props.width ?? 64} height={props.height ?? 64} viewBox="0 0 64 64" aria-hidden>
      <Path d={SHIELD_PATHS.SHIELD} fill={c.accentFill} />
      <Path d={SHIELD_PATHS.MARK} stroke={c.onAccent} {...MARK_STROKE} />
    </Svg>
  );
}
