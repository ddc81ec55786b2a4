import { type JSX, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { subscribeSystemBack } from "../services/system_back";
import { coverModalsBelow } from "./modal_cover";
import { isSecondClick } from "./second_tap";

// Phones give no click count: the second tap of the double tap that opened a dialog lands on its
// scrim within this time, and is not a dismissal.
const DOUBLE_TAP_MS = 400;

export interface DialogProps {
  /** Hidden dialogs stay mounted (their state kept); default shown. */
  visible?: boolean;
  /**
   * Given, the dialog is dismissible: a tap outside, Escape and the system back call it. Without
   * it only the dialog's own buttons close it.
   */
  onDismiss?: () => void;
  /** The dialog's name for screen readers. */
  accessibilityLabel: string;
  /** Takes the focus once the dialog is up, so the keyboard works at once. */
  initialFocus?: RefObject<{ focus(): void } | null>;
  scrimColour: string;
  /** A dismissible dialog's scrim as a button of this name (screen readers offer it); else hidden. */
  scrimLabel?: string;
  scrimTestID?: string;
  /** Space kept clear around the card; default 24. */
  margin?: number;
  animationType?: "fade" | "none";
  /** The card: the dialog's own look. */
  children: ReactNode;
}

/**
 * A modal card centred over a dimmed page. The focus moves in when it opens, stays inside while
 * it is up, and goes back to the opener when it closes (on the web React Native's modal does
 * both; phones' screen readers do it themselves). A modal below it (a sheet) is covered meanwhile.
 */
export function Dialog(props: DialogProps): JSX.Element {
  const visible = props.visible ?? true;
  const shownAt = useRef(0);
  const uncover = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const dismissible = props.onDismiss !== undefined;

  useEffect(() => {
    if (visible) return;
    uncover.current?.();
    uncover.current = null;
  }, [visible]);
  useEffect(() => () => uncover.current?.(), []);

  // The browser's back button (Android's back reaches the modal's onRequestClose instead).
  useEffect(() => {
    if (!visible || !dismissible) return;
    return subscribeSystemBack(() => {
      latest.current.onDismiss?.();
      return true;
    });
  }, [visible, dismissible]);

  const dismiss = () => latest.current.onDismiss?.();
  const onShow = () => {
    shownAt.current = Date.now();
    uncover.current?.();
    uncover.current = coverModalsBelow();
    // The next task: a modal below (a sheet) hands over its focus trap only when it redraws.
    setTimeout(() => latest.current.initialFocus?.current?.focus(), 0);
  };
  const pressOutside = (event: unknown) => {
    if (isSecondClick(event) || Date.now() - shownAt.current < DOUBLE_TAP_MS) return;
    dismiss();
  };
  const scrimAsButton = dismissible && props.scrimLabel !== undefined;

  return (
    <Modal
      visible={visible}
      transparent
      animationType={props.animationType ?? "none"}
      onShow={onShow}
      onRequestClose={dismiss}
      aria-label={props.accessibilityLabel}
    >
      <View style={[styles.scrim, { backgroundColor: props.scrimColour, padding: props.margin ?? 24 }]}>
        {dismissible ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={pressOutside}
            testID={props.scrimTestID}
            tabIndex={-1}
            {...(scrimAsButton
              ? { role: "button", accessibilityLabel: props.scrimLabel, focusable: false }
              : { accessible: false, importantForAccessibility: "no" })}
          />
        ) : null}
        {props.children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: "center", justifyContent: "center" },
});
