import type { JSX, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface ScrollingPageProps {
  /** The outer frame's style. */
  style?: StyleProp<ViewStyle>;
  /** The style of the content that scrolls. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How the frame keeps clear of the on-screen keyboard (none: the system does it). */
  behavior?: "padding" | "height" | "position";
  children?: ReactNode;
}

/** A page that scrolls when the window is short and keeps its content above the keyboard. */
export interface ScrollingPageModule {
  ScrollingPage(props: ScrollingPageProps): JSX.Element;
}
