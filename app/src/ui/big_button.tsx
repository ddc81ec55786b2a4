import type { JSX } from "react";
import { Pressable, Text } from "react-native";
import { t } from "../i18n/i18n";
import { guarded } from "../services/error_zone";
import { isLargeText, useSizeConfig } from "../theme/size_config";
import { withTextSizes } from "../theme/text_size";
import { lightPalette, type Palette, themedStyles, useColors, useThemedStyles } from "../theme/theme";

export enum BigButtonStyle {
  info = "info",
  danger = "danger",
}

export interface BigButtonProps {
  style?: BigButtonStyle;
  label: string;
  /** Read by screen readers. */
  hint?: string;
  /** The id of a drawn text that describes the button (browsers read no hint otherwise). */
  describedBy?: string;
  action?: () => unknown;
  /** Changes only the look: a button with an action still runs it. */
  disabled?: boolean;
  /** What it started is still running: the button is inert until it ends, and says so. */
  busy?: boolean;
}

export function bigButtonColor(
  props: Pick<BigButtonProps, "style" | "action" | "disabled">,
  c: Palette = lightPalette,
): string {
  if (!props.action) return c.disabled;
  // Still pressable, so its white label must stay readable (4.6:1 rather than 2.7:1).
  if (props.disabled) return c.activeDisabled;
  return props.style === BigButtonStyle.danger ? c.dangerFill : c.button;
}

export function BigButton(props: BigButtonProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { textScaleFactor } = useSizeConfig();
  const action = props.action;
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.busy ? t("common.pleaseWait") : props.hint}
      aria-describedby={props.describedBy}
      // Without an action, or while busy, the button is inert and says so; the disabled flag alone
      // changes only the look.
      disabled={!action || props.busy}
      aria-busy={props.busy === true}
      onPress={action && !props.busy ? guarded(action) : undefined}
      style={[
        styles.button,
        isLargeText(textScaleFactor) ? styles.grow : styles.fixedHeight,
        { backgroundColor: bigButtonColor(props, c) },
      ]}
    >
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    button: { alignSelf: "stretch", borderRadius: 8, alignItems: "center", justifyContent: "center" },
    fixedHeight: { height: 50 },
    grow: { paddingVertical: 12 },
    label: { color: c.onAccent, fontSize: 18, fontWeight: "300", textAlign: "center" },
  }),
);
