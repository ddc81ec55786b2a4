/*
 * Draws the entries of DURATION_MENU as a menu inside a scrim modal and reports the one pressed.
 * It keeps no open or closed state: the parent decides visibility and must hide the menu itself
 * after a choice or a dismissal. What a duration means, and which command it belongs to, is also
 * left to the parent.
 */
import { type JSX, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { scheduleColours as C } from "../../theme/schedule_colours";
import { withTextSizes } from "../../theme/text_size";
import { DURATION_MENU, type DurationItem } from "./pause_command_logic";
import { ScrimModal } from "./scrim_modal";

export interface DurationMenuProps {
  /** Names the menu for screen readers, e.g. "Pause for". */
  title: string;
  visible: boolean;
  /**
   * Gets the whole item, not a number of seconds; the caller converts it at the moment of the
   * choice.
   */
  onChoose: (item: DurationItem) => void;
  onDismiss: () => void;
}

/** The list of pause or resume durations; a tap outside, Escape or back closes it unchosen. */
export function DurationMenu(props: DurationMenuProps): JSX.Element {
  // Attached to the first entry alone and handed to the modal as the place where focus starts.
  const first = useRef<View>(null);
  return (
    <ScrimModal
      visible={props.visible}
      onDismiss={props.onDismiss}
      initialFocus={first}
      scrimColour={C.menuScrim}
      scrimTestID="duration-menu-scrim"
    >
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
              /**
               * Optional because hover and focus are reported on the web; where they are absent
               * they count as false and pressing alone highlights the entry.
               */
              hovered?: boolean;
              focused?: boolean;
            }) => [styles.item, (pressed || hovered || focused) && styles.itemActive]}
          >
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrimModal>
  );
}

/**
 * The menu is 240 wide but shrinks with a narrower container.
 */
const styles = StyleSheet.create(
  withTextSizes({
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
  }),
);
