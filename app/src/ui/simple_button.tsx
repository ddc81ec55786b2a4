import type { JSX } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { guarded } from "../services/error_zone";
import { black, simpleButtonGrey } from "../theme/colors";
import { withTextSizes } from "../theme/text_size";

export function SimpleButton(props: { label: string; action: () => unknown }): JSX.Element {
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

const styles = StyleSheet.create(
  withTextSizes({
    pill: {
      alignSelf: "center",
      backgroundColor: simpleButtonGrey,
      borderRadius: 20,
      paddingHorizontal: 24,
      paddingVertical: 10,
    },
    label: { color: black, fontSize: 16 },
  }),
);
