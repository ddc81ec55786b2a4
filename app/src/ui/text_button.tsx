import type { JSX } from "react";
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from "react-native";
import { guarded } from "../services/error_zone";
import { withTextSizes } from "../theme/text_size";

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  colour: string;
  /** The quieter weight, for a button beside the main one (Cancel) or alone in a dialog. */
  regular?: boolean;
  /** Its place and room in the row or column around it. */
  style?: StyleProp<ViewStyle>;
}

/** A flat button that is its label: the dialogs' buttons and the sign-in pages' links. */
export function TextButton(props: TextButtonProps): JSX.Element {
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      onPress={guarded(props.onPress)}
      style={({ pressed }) => [styles.button, props.style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, !props.regular && styles.medium, { color: props.colour }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    button: { paddingHorizontal: 12, paddingVertical: 10, alignItems: "center", justifyContent: "center" },
    pressed: { opacity: 0.6 },
    label: { fontSize: 16 },
    medium: { fontWeight: "500" },
  }),
);
