/*
 * Draws a centred, outlined button that hands its press to the caller's `onPress` and keeps no
 * state. Wording comes from the translations and colours from the theme.
 */
import { Pressable, Text } from "react-native";
import { t } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../theme/theme";
import type { LoadNewer, LoadNewerButtonProps } from "./load_newer_button_types";

/** A browser page cannot be pulled down to refresh: the list offers this button at its top instead. */
export function LoadNewerButton({ onPress }: LoadNewerButtonProps) {
  const styles = useThemedStyles(themed);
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

/**
 * Being a `const` below the component, this is set only once the module has run; the component
 * reads it while rendering, which comes later.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    button: {
      alignSelf: "center",
      marginTop: 10,
      marginBottom: 4,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.accent,
      backgroundColor: c.background,
    },
    active: { backgroundColor: c.highlight },
    label: { color: c.accent, fontSize: 14, fontWeight: "500" },
  }),
);

/**
 * `satisfies` makes type checking fail if this component stops fitting the shape shared with the
 * native version.
 */
export default { LoadNewerButton } satisfies LoadNewer;
