import type { JSX } from "react";
import { useColors } from "../theme/theme";
import { MARK_STROKE, type PictureProps, SHIELD_PATHS } from "./shield_paths";

export { type PictureProps, SHIELD_PATHS } from "./shield_paths";

/**
 * The app's shield, drawn by the browser's own SVG: the sign-in screen shows it, and the SVG
 * library (about 35 KB) would otherwise load before that screen only for it.
 */
export function Shield(props: PictureProps): JSX.Element {
  const c = useColors();
  return (
    <svg width={props.width ?? 64} height={props.height ?? 64} viewBox="0 0 64 64" aria-hidden>
      <path d={SHIELD_PATHS.SHIELD} fill={c.accentFill} />
      <path d={SHIELD_PATHS.MARK} stroke={c.onAccent} {...MARK_STROKE} />
    </svg>
  );
}
