/*
 * Draws a centred, themed pill whose label is both its visible text and its accessibility name; a
 * press runs the action through guarded.
 */
import type { JSX } from "react";
import { Pressable, Text } from "react-native";
import { guarded } from "../services/error_zone";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useThemedStyles } from "../theme/theme";

export function SimpleButton(props: { label: string; action: () => unknown }): JSX.Element {
  const styles = useThemedStyles(themed);
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      onPress={guarded(props.action)}
      style={styles.pill}
    >
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * May stand below the component because SimpleButton reads it while rendering, after the module
 * has been evaluated.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    pill: {
      alignSelf: "center",
      backgroundColor: c.simpleButton,
      borderRadius: 20,
      paddingHorizontal: 24,
      paddingVertical: 10,
    },
    label: { color: c.ink, fontSize: 16 },
  }),
);
