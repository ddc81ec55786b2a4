import { type JSX, type Ref, useId } from "react";
import { Pressable, Text, View } from "react-native";
import { guarded } from "../../services/error_zone";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Icon } from "../../ui/icon";
import type { IconName } from "../../ui/icon_button";

export interface PauseButtonProps {
  ref?: Ref<View>;
  dotColor: string;
  icon: IconName;
  label: string;
  /** Runs on a press, Enter or Space (a button's keys in the browser too); not while disabled. */
  action?: () => unknown;
  /** The button opens the duration menu: it says so, and whether the menu is open. */
  menuOpen?: boolean;
  /** Greyed and disabled, with this read out as the reason. */
  disabledReason?: string;
}

/** The section's "Pause" or "Resume Internet": a dark pill with a coloured dot behind the icon. */
export function PauseButton(props: PauseButtonProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const reasonId = useId();
  const disabled = props.disabledReason !== undefined;
  const action = disabled || !props.action ? undefined : guarded(props.action);
  return (
    <View style={styles.centre}>
      <Pressable
        ref={props.ref}
        role="button"
        accessibilityLabel={props.label}
        accessibilityHint={props.disabledReason}
        disabled={disabled}
        aria-describedby={disabled ? reasonId : undefined}
        aria-haspopup={props.menuOpen === undefined ? undefined : "menu"}
        aria-expanded={props.menuOpen}
        onPress={action}
        style={[styles.box, disabled ? styles.disabledBox : styles.enabledBox]}
      >
        <View style={styles.iconArea}>
          <View style={[styles.dot, { backgroundColor: props.dotColor }]} />
          <Icon name={props.icon} size={24} color={c.icon} style={styles.icon} aria-hidden />
        </View>
        <Text style={[styles.label, { color: disabled ? c.iconButtonDisabledLabel : c.onAccent }]}>
          {props.label}
        </Text>
      </Pressable>
      {disabled ? (
        // Named by the button's description; a sighted guardian has the notice at the page's top.
        <Text nativeID={reasonId} style={styles.hidden} aria-hidden>
          {props.disabledReason}
        </Text>
      ) : null}
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    centre: { alignSelf: "center" },
    box: { flexDirection: "row", alignItems: "center", padding: 8, borderRadius: 20 },
    enabledBox: { backgroundColor: c.iconButton },
    disabledBox: { backgroundColor: c.track, borderWidth: 1, borderColor: c.icon },
    iconArea: { width: 24, height: 24 },
    dot: { position: "absolute", top: 2, left: 2, width: 20, height: 20, borderRadius: 20 },
    icon: { position: "absolute", top: 0, left: 0 },
    label: { fontSize: 16, fontWeight: "500", marginHorizontal: 7 },
    hidden: { display: "none" },
  }),
);
