import type { JSX, ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";
// The library's web root view is this view inside this context. Importing its index instead
// would put the whole gesture library (about 170 KB with hammer.js) in front of the sign-in
// screen; the screens that use gestures load it with their own code, and find the same context.
import GestureHandlerRootViewContext from "react-native-gesture-handler/lib/module/GestureHandlerRootViewContext";
import type { GestureRoot as GestureRootModule } from "./gesture_root_types";

export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }): JSX.Element {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View style={props.style}>{props.children}</View>
    </GestureHandlerRootViewContext.Provider>
  );
}

export default { GestureRoot } satisfies GestureRootModule;
