import type { ViewStyle } from "react-native";
import { shadowColour } from "./colors";

/**
 * Shadows by elevation, written once: Android draws `elevation` itself, iOS and the web draw the
 * shadow that goes with it.
 */
const SHADOWS = {
  2: { shadowOpacity: 0.15, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  4: { shadowOpacity: 0.22, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  6: { shadowOpacity: 0.3, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
} as const;

export type Elevation = keyof typeof SHADOWS;

export function elevation(level: Elevation): ViewStyle {
  return { elevation: level, shadowColor: shadowColour, ...SHADOWS[level] };
}

/** The summary cards and the student menu's box. */
export const cardShadow = elevation(2);
