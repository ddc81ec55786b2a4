export interface PictureProps {
  width?: number;
  height?: number;
}

/** The shield's outline and its check mark, in a 64 x 64 box. */
export const SHIELD_PATHS = {
  SHIELD: "M32 3 L56 12 V30 C56 45 46 56 32 61 C18 56 8 45 8 30 V12 Z",
  MARK: "M21 32 L29 40 L44 24",
};

/** How the check mark is drawn over the shield (the same for the native and the browser's SVG). */
export const MARK_STROKE = {
  strokeWidth: 5,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  fill: "none",
} as const;
