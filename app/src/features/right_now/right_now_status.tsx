import type { JSX } from "react";
import { Pressable, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { guarded } from "../../services/error_zone";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Icon } from "../../ui/icon";
import { keyboard } from "../../ui/keyboard";
import { useAnnounceChanges } from "./right_now_lines";
import { useRightNow } from "./right_now_provider";

/**
 * The card's first line under the student header, on every section: a link to Time Limits, or,
 * where Time Limits is not offered, why not. On Time Limits itself it is plain text, and the card
 * below it is what speaks up when it changes.
 */
export function RightNowStatus(): JSX.Element | null {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const value = useRightNow();
  const text = value?.unavailable ?? value?.rightNow?.lines[0] ?? null;
  const link = value !== null && value.unavailable === null && !value.onTimeLimits;
  useAnnounceChanges(text, link);
  if (value === null || text === null) return null;
  const icon = (colour: string) => (
    <Icon name="access-time" size={18} color={colour} aria-hidden importantForAccessibility="no" />
  );
  if (!link) {
    return (
      <View style={styles.line} testID="right-now-status">
        {icon(c.secondaryText)}
        <Text style={[styles.text, styles.plain]}>{text}</Text>
      </View>
    );
  }
  return (
    <View style={styles.line} testID="right-now-status">
      <Pressable
        role="link"
        accessibilityLabel={text}
        accessibilityHint={t("rightNow.opensTimeLimits")}
        // A link drawn as a view: a browser follows it with Enter only when told to.
        {...keyboard.keyHandlers({ Enter: value.openTimeLimits })}
        onPress={guarded(value.openTimeLimits)}
        style={styles.link}
      >
        {icon(c.accent)}
        <Text aria-live="polite" accessibilityLiveRegion="polite" style={[styles.text, styles.linkText]}>
          {text}
        </Text>
        <Icon name="chevron-right" size={20} color={c.accent} aria-hidden importantForAccessibility="no" />
      </Pressable>
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    line: { flexDirection: "row", alignItems: "center", marginHorizontal: 10, marginTop: 10, minHeight: 32 },
    link: { flexDirection: "row", alignItems: "center", flexShrink: 1, paddingVertical: 4 },
    text: { marginLeft: 6, fontSize: 15, flexShrink: 1 },
    linkText: { color: c.accent, fontWeight: "500" },
    plain: { color: c.secondaryText },
  }),
);
