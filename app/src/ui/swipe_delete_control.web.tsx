import { useState } from "react";
import { Pressable } from "react-native";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Icon } from "./icon";
import type { SwipeDeleteControlModule, SwipeDeleteControlProps } from "./swipe_delete_control_types";

/**
 * Browsers have no custom accessibility actions: the delete action is a button of its own at the
 * row's end, in the tab order, shown while the row is hovered or the button has the focus.
 */
export function SwipeDeleteControl({ label, rowHovered, onPress }: SwipeDeleteControlProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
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
      <Icon name="delete" size={22} color={c.danger} aria-hidden />
    </Pressable>
  );
}

export default { SwipeDeleteControl } satisfies SwipeDeleteControlModule;

const themed = themedStyles((c) => ({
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
  focused: { borderRadius: 24, borderWidth: 2, borderColor: c.danger, backgroundColor: c.dangerTint },
  hidden: { opacity: 0 },
}));
