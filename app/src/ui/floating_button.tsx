import { type JSX, useEffect, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { guarded } from "../services/error_zone";
import { elevation } from "../theme/elevation";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Icon } from "./icon";
import { keepNoticesAbove } from "./notices";

/** The fixed height of the button's box; a list that ends under it leaves this much blank. */
export const FLOATING_BUTTON_BOX_HEIGHT = 76;

/** An extended floating action button with a plus icon; notices float above it. */
export function FloatingButton(props: { label: string; action: () => unknown }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [height, setHeight] = useState(0);
  useEffect(() => (height > 0 ? keepNoticesAbove(height) : undefined), [height]);
  return (
    <View
      style={styles.box}
      pointerEvents="box-none"
      testID="floating-button-box"
      onLayout={(e) => setHeight(Math.ceil(e.nativeEvent.layout.height))}
    >
      <Pressable
        role="button"
        accessibilityLabel={props.label}
        onPress={guarded(props.action)}
        style={styles.fab}
      >
        <Icon name="add" size={24} color={c.onAccent} aria-hidden />
        <Text style={styles.label}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    // Taller only when a zoomed or large label wraps: the list's end space can measure it.
    box: {
      minHeight: FLOATING_BUTTON_BOX_HEIGHT,
      paddingBottom: 10,
      alignItems: "center",
      justifyContent: "flex-end",
    },
    fab: {
      minHeight: 48,
      flexDirection: "row",
      alignItems: "center",
      paddingLeft: 16,
      paddingRight: 20,
      borderRadius: 24,
      backgroundColor: c.accentFill,
      ...elevation(6),
    },
    label: { color: c.onAccent, fontSize: 14, fontWeight: "500", letterSpacing: 1.2, marginLeft: 8 },
  }),
);
