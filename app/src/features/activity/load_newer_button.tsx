import { Pressable, StyleSheet, Text } from "react-native";
import { t } from "../../i18n/home";
import { brandBlue, paleBlue, white } from "../../theme/colors";
import { withTextSizes } from "../../theme/text_size";
import type { LoadNewer, LoadNewerButtonProps } from "./load_newer_button_types";

/** A browser page cannot be pulled down to refresh: the list offers this button at its top instead. */
export function LoadNewerButton({ onPress }: LoadNewerButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityHint={t("activity.loadNewerHint")}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.active]}
    >
      <Text style={styles.label}>{t("activity.loadNewer")}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    button: {
      alignSelf: "center",
      marginTop: 10,
      marginBottom: 4,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: brandBlue,
      backgroundColor: white,
    },
    active: { backgroundColor: paleBlue },
    label: { color: brandBlue, fontSize: 14, fontWeight: "500" },
  }),
);

export default { LoadNewerButton } satisfies LoadNewer;
