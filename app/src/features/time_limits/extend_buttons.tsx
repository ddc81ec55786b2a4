import { type JSX, useId } from "react";
import {
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from "react-native";
import { t } from "../../i18n/home";
import { guarded } from "../../services/error_zone";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../theme/theme";
import { isSecondClick } from "../../ui/second_tap";
import { EXTEND_SPANS, extendedEnd } from "./pause_end_time";

/**
 * "+15 min" and "+1 hr" under a running pause: each sends one command ending that much later
 * than the current end. One that would end more than 24 hours ahead is greyed, and says why.
 */
export function ExtendButtons(props: {
  now: number;
  expiryMs: number | null;
  onExtend: (spanMs: number) => void;
  /** Where the row sits, e.g. at the start of a card rather than centred. */
  style?: StyleProp<ViewStyle>;
}): JSX.Element | null {
  const styles = useThemedStyles(themed);
  const reasonId = useId();
  const { expiryMs } = props;
  if (expiryMs === null) return null;
  const spans = EXTEND_SPANS.map((span) => ({
    ...span,
    fits: extendedEnd(props.now, expiryMs, span.ms) !== null,
  }));
  return (
    <View role="group" aria-label={t("pause.extend")} style={[styles.row, props.style]}>
      {spans.map((span) => (
        <Pressable
          key={span.label}
          role="button"
          accessibilityLabel={span.label}
          accessibilityHint={
            span.fits ? t("pause.extendHint", { span: span.label.slice(1) }) : t("pause.tooFar")
          }
          disabled={!span.fits}
          aria-describedby={span.fits ? undefined : reasonId}
          // The second click of a double click is not a second extension, however fast the first
          // one's answer brought the buttons back.
          onPress={
            span.fits
              ? guarded((event: GestureResponderEvent) => {
                  if (!isSecondClick(event)) props.onExtend(span.ms);
                })
              : undefined
          }
          style={[styles.pill, !span.fits && styles.disabledPill]}
        >
          <Text style={[styles.label, !span.fits && styles.disabledLabel]}>{span.label}</Text>
        </Pressable>
      ))}
      {spans.some((s) => !s.fits) ? (
        <Text nativeID={reasonId} style={styles.hidden} aria-hidden>
          {t("pause.tooFar")}
        </Text>
      ) : null}
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    row: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 12, marginTop: 12 },
    pill: {
      backgroundColor: c.simpleButton,
      borderRadius: 20,
      paddingHorizontal: 18,
      paddingVertical: 8,
      minHeight: 40,
      justifyContent: "center",
    },
    disabledPill: { backgroundColor: c.background, borderWidth: 1, borderColor: c.disabled },
    label: { color: c.ink, fontSize: 16 },
    disabledLabel: { color: c.fieldBorder },
    hidden: { display: "none" },
  }),
);
