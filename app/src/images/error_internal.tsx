import type { JSX } from "react";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import { brandBlue, buttonNavy, paleBlue, warningAmber, white } from "../theme/colors";
import type { PictureProps } from "./shield";

/** Something went wrong: a phone with a warning sign, on a pale disc. */
export function ErrorInternal(props: PictureProps): JSX.Element {
  return (
    <Svg width={props.width ?? 96} height={props.height ?? 96} viewBox="0 0 96 96" aria-hidden>
      <Circle cx={48} cy={48} r={46} fill={paleBlue} />
      <Rect x={30} y={14} width={36} height={64} rx={6} fill={brandBlue} />
      <Rect x={34} y={22} width={28} height={46} rx={2} fill={white} />
      <Circle cx={48} cy={73} r={2.5} fill={white} />
      <Path
        d="M48 30 L60 54 H36 Z"
        fill={warningAmber}
        stroke={warningAmber}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Rect x={46.5} y={37} width={3} height={9} rx={1.5} fill={buttonNavy} />
      <Circle cx={48} cy={50} r={1.8} fill={buttonNavy} />
    </Svg>
  );
}
