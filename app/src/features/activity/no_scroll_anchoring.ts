import type { ViewStyle } from "react-native";

// Native scroll views keep their offset when rows are added below: nothing to turn off.
export const noScrollAnchoring: ViewStyle = {};
