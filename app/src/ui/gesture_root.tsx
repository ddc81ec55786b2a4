/*
 * Wraps its children in the gesture library's own root view.
 */
import type { JSX, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import type { GestureRoot as GestureRootModule } from "./gesture_root_types";

export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }): JSX.Element {
  return <GestureHandlerRootView style={props.style}>{props.children}</GestureHandlerRootView>;
}

/**
 * `satisfies` makes the compiler check this export against the shared `GestureRoot` interface.
 */
export default { GestureRoot } satisfies GestureRootModule;
