import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { dangerRed } from "../theme/colors";
import type { SwipeDeleteControl as Control } from "./swipe_delete_control_types";

/**
 * Browsers have no custom accessibility actions: the delete action is a button of its own at the
 * row's end, in the tab order, shown while the row is hovered or the button has the focus.
 */
export const SwipeDeleteControl = (({ label, rowHovered, onPress }) => {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const shown = focused || hovered || rowHovered;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[styles.control, shown ? styles.shown : styles.hidden]}
    >
      <MaterialIcons name="delete" size={22} color={dangerRed} aria-hidden />
    </Pressable>
  );
}) satisfies Control;

const styles = StyleSheet.create({
  control: {
    position: "absolute",
    top: 0,
    bottom: 0,
    end: 0,
    width: 48,
    alignItems: "center",
    justifyContent: "center",
  },
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});
