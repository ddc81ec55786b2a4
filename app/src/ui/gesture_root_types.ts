import type { JSX, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** The root view that the gesture library's handlers (swipe rows, the bottom sheet) need above them. */
export interface GestureRoot {
  GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }): JSX.Element;
}
