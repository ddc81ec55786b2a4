import { type JSX, useRef } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { scheduleColours as C } from "../../theme/schedule_colours";
import { DURATION_MENU, type DurationItem } from "./pause_command_logic";

const DOUBLE_TAP_MS = 400;

export interface DurationMenuProps {
  /** Names the menu for screen readers, e.g. "Pause for". */
  title: string;
  visible: boolean;
  onChoose: (item: DurationItem) => void;
  onDismiss: () => void;
}

/** The list of pause or resume durations; a tap outside, Escape or back closes it unchosen. */
export function DurationMenu(props: DurationMenuProps): JSX.Element {
  const first = useRef<View>(null);
  const shownAt = useRef(0);
  const onShow = () => {
    shownAt.current = Date.now();
    // The keyboard walks the items from the first; the next task, once the menu's focus trap is up.
    setTimeout(() => first.current?.focus(), 0);
  };
  // The second tap of a double tap that opened the menu lands outside it: not a dismissal.
  const dismissOutside = () => {
    if (Date.now() - shownAt.current >= DOUBLE_TAP_MS) props.onDismiss();
  };
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="none"
      onShow={onShow}
      onRequestClose={props.onDismiss}
    >
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissOutside}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
          testID="duration-menu-scrim"
        />
        <View role="menu" accessibilityLabel={props.title} style={styles.menu}>
          {DURATION_MENU.map((item, i) => (
            <Pressable
              key={item.label}
              ref={i === 0 ? first : undefined}
              role="menuitem"
              accessibilityLabel={item.label}
              onPress={() => props.onChoose(item)}
              style={({
                pressed,
                hovered,
                focused,
              }: {
                pressed: boolean;
                hovered?: boolean;
                focused?: boolean;
              }) => [styles.item, (pressed || hovered || focused) && styles.itemActive]}
            >
              <Text style={styles.label}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: C.menuScrim, justifyContent: "center", padding: 24 },
  menu: {
    backgroundColor: C.surface,
    borderRadius: 6,
    paddingVertical: 8,
    width: 240,
    maxWidth: "100%",
    alignSelf: "center",
  },
  item: { minHeight: 48, justifyContent: "center", paddingHorizontal: 16 },
  itemActive: { backgroundColor: C.menuHighlight },
  label: { fontSize: 16, color: C.text },
});
