import type { ViewStyle } from "react-native";

// A browser keeps the element in view steady when content is added: with the footer in view at
// the bottom, every page added above it would pull the list down to the new end and ask again.
export const noScrollAnchoring = { overflowAnchor: "none" } as ViewStyle;
