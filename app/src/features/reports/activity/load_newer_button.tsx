import { Pressable, StyleSheet, Text } from "react-native";

export interface LoadNewerButtonProps {
  onPress: () => void;
}

/** A browser page cannot be pulled down to refresh: the list offers this button at its top instead. */
export function LoadNewerButton({ onPress }: LoadNewerButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityHint="Fetches activity since the newest one shown"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.active]}
    >
      <Text style={styles.label}>Load newer activity</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: "center",
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "#0C65B8",
    backgroundColor: "#FFFFFF",
  },
  active: { backgroundColor: "#E3EEF8" },
  label: { color: "#0C65B8", fontSize: 14, fontWeight: "500" },
});
