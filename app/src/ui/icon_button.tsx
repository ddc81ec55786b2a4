/*
 * Draws a pill holding an icon over a coloured dot, with a label beside it. The fixed styles come
 * from the themed sheet, while colours that depend on the props are set inline.
 */
import type { JSX } from "react";
import { Pressable, Text, View } from "react-native";
import { guarded } from "../services/error_zone";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Icon, type IconName } from "./icon";

export type { IconName };

export interface IconButtonProps {
  /**
   * Fills the disc behind the icon; the icon's own colour comes from the theme.
   */
  dotColor: string;
  /**
   * Selects the box and label colours and the state told to screen readers; it does not hold back
   * `action`.
   */
  disabled: boolean;
  icon: IconName;
  label: string;
  /** Runs on a tap whatever the flag; pass none for an inert button. */
  action?: () => unknown;
}

export function IconButton(props: IconButtonProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { disabled } = props;
  // `guarded` wraps the action only when there is one, so without it the pressable gets no
  // handler. The icon is hidden from screen readers because the label already names the button.
  return (
    <Pressable
      role={disabled ? "button" : undefined}
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      onPress={props.action ? guarded(props.action) : undefined}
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
  );
}

/**
 * The dot is centred in the 24-point icon area: 2 + 20 + 2. Both it and the icon are absolutely
 * positioned, and the icon is rendered later, so it lies on top.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    box: {
      flexDirection: "row",
      alignItems: "center",
      alignSelf: "flex-start",
      padding: 8,
      borderRadius: 20,
    },
    enabledBox: { backgroundColor: c.iconButton },
    disabledBox: { backgroundColor: c.track, borderWidth: 1, borderColor: c.icon },
    iconArea: { width: 24, height: 24 },
    dot: { position: "absolute", top: 2, left: 2, width: 20, height: 20, borderRadius: 20 },
    icon: { position: "absolute", top: 0, left: 0 },
    label: { fontSize: 16, fontWeight: "500", marginHorizontal: 7 },
  }),
);
