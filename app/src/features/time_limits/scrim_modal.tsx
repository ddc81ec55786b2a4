import { type JSX, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { coverModalsBelow } from "../../ui/modal_cover";

// The second tap of the double tap that opened a modal lands on its scrim: not a dismissal.
const DOUBLE_TAP_MS = 400;

export interface ScrimModalProps {
  visible?: boolean;
  /** A tap outside, Escape, the system back. */
  onDismiss: () => void;
  /** Takes the focus once the modal is up, so the keyboard works at once. */
  initialFocus: RefObject<{ focus(): void } | null>;
  scrimColour: string;
  accessibilityLabel?: string;
  scrimTestID: string;
  children: ReactNode;
}

/** Content centred over a dimmed page; a tap on the dimmed part closes it. */
export function ScrimModal(props: ScrimModalProps): JSX.Element {
  const shownAt = useRef(0);
  // A sheet under this modal is hidden from screen readers while this one is up.
  const uncover = useRef<(() => void) | null>(null);
  const visible = props.visible ?? true;
  useEffect(() => {
    if (visible) return;
    uncover.current?.();
    uncover.current = null;
  }, [visible]);
  useEffect(() => () => uncover.current?.(), []);
  const onShow = () => {
    shownAt.current = Date.now();
    uncover.current?.();
    uncover.current = coverModalsBelow();
    // The next task: a modal below (a sheet) hands over its focus trap only when it redraws.
    setTimeout(() => props.initialFocus.current?.focus(), 0);
  };
  const dismissOutside = () => {
    if (Date.now() - shownAt.current >= DOUBLE_TAP_MS) props.onDismiss();
  };
  return (
    <Modal
      visible={props.visible ?? true}
      transparent
      animationType="none"
      onShow={onShow}
      onRequestClose={props.onDismiss}
      aria-label={props.accessibilityLabel}
    >
      <View style={[styles.scrim, { backgroundColor: props.scrimColour }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissOutside}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
          testID={props.scrimTestID}
        />
        {props.children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
