import type { JSX } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";
import type { ScrollingPageModule, ScrollingPageProps } from "./scrolling_page_types";

/**
 * The browser scrolls a view whose content overflows and blurs the field on a click beside it,
 * and it has no on-screen keyboard to avoid. React Native Web's scroll view adds touch and
 * keyboard handling over that, and its keyboard-avoiding view only measures itself: together
 * about 3 KB in front of the sign-in screen. These are the same elements with the same styles.
 */
export function ScrollingPage(props: ScrollingPageProps): JSX.Element {
  return (
    <View style={props.style}>
      <View style={styles.scroller}>
        <View style={props.contentContainerStyle}>{props.children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: "column",
    // Its own compositing layer, as React Native Web's scroll view has, for smooth scrolling.
    transform: "translateZ(0)",
    ...({ overflowX: "hidden", overflowY: "auto", WebkitOverflowScrolling: "touch" } as ViewStyle),
  },
});

export default { ScrollingPage } satisfies ScrollingPageModule;
