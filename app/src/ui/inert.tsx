/*
 * While active, hides the children from screen readers, with one property for iOS and another for
 * Android.
 */
import { View } from "react-native";
import type { InertView } from "./inert_types";

export const Inert: InertView = ({ active, children, style }) => (
  <View
    style={style}
    accessibilityElementsHidden={active}
    importantForAccessibility={active ? "no-hide-descendants" : "auto"}
  >
    {children}
  </View>
);

export default { Inert } satisfies { Inert: InertView };
