import type { JSX } from "react";
import Svg, { Path } from "react-native-svg";
import { brandBlue, white } from "../theme/colors";

export interface PictureProps {
  width?: number;
  height?: number;
}

const SHIELD = "M32 3 L56 12 V30 C56 45 46 56 32 61 C18 56 8 45 8 30 V12 Z";
const MARK = "M21 32 L29 40 L44 24";

/** The app's shield: brand blue with a white check mark. */
export function Shield(props: PictureProps): JSX.Element {
  return (
    <Svg width={props.width ?? 64} height={props.height ?? 64} viewBox="0 0 64 64" aria-hidden>
      <Path d={SHIELD} fill={brandBlue} />
      <Path
        d={MARK}
        stroke={white}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export const SHIELD_PATHS = { SHIELD, MARK };
