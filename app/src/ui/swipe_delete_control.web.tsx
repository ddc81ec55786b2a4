import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { dangerRed, dangerTint } from "../theme/colors";
import type { SwipeDeleteControlModule, SwipeDeleteControlProps } from "./swipe_delete_control_types";

/**
 * Browsers have no custom accessibility actions: the delete action is a button of its own at the
 * row's end, in the tab order, shown while the row is hovered or the button has the focus.
 */
export function SwipeDeleteControl({ label, rowHovered, onPress }: SwipeDeleteControlProps) {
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
      style={[styles.control, shown ? styles.shown : styles.hidden, focused && styles.focused]}
    >
      <MaterialIcons name="delete" size={22} color={dangerRed} aria-hidden />
    </Pressable>
  );
}

export default { SwipeDeleteControl } satisfies SwipeDeleteControlModule;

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
  // A ring of its own: the browser draws none when the focus comes from a script or a screen reader.
  focused: { borderRadius: 24, borderWidth: 2, borderColor: dangerRed, backgroundColor: dangerTint },
  hidden: { opacity: 0 },
});
