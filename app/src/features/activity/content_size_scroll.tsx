import type { ReactElement } from "react";
import type { ScrollViewProps } from "react-native";

/** The list's own scroll view serves on native platforms. */
export const renderContentSizeScroll:
  | ((props: ScrollViewProps) => ReactElement<ScrollViewProps>)
  | undefined = undefined;
