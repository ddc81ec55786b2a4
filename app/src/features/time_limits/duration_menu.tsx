import { type JSX, type Ref, useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Dialog } from "../../ui/dialog";
import { type KeyMap, keyboard } from "../../ui/keyboard";
import { isSecondClick } from "../../ui/second_tap";
import { minuteOfDay } from "./form_logic";
import { DURATION_MENU, type DurationItem } from "./pause_command_logic";
import { formatEnd, untilPickerStart, untilTimeOfDay, withinLimit } from "./pause_end_time";
import { TimePickerDialog } from "./time_picker_dialog";

/** What the guardian chose: a span from now, or an end. */
export type MenuChoice = { span: DurationItem } | { end: "school" } | { end: "time"; minute: number };

export interface DurationMenuProps {
  /** Names the menu for screen readers, e.g. "Pause internet for". */
  title: string;
  visible: boolean;
  /** The school's next in-school start, or null when the school has no in-school hours. */
  schoolStart: Date | null;
  onChoose: (choice: MenuChoice) => void;
  onDismiss: () => void;
}

interface Item {
  label: string;
  /** A second line: the end an item will set, or why it cannot. */
  detail?: string;
  disabled?: boolean;
  activate: () => void;
}

/**
 * The durations of a pause or a resume, then the ends: "Until school starts" when the school has
 * in-school hours, and "Until..." a time picked on the wheels, after which the menu comes back
 * with that end as an item of its own, so the end is seen before anything is sent. Arrows,
 * Home and End move, Enter or Space chooses; a tap outside, Escape or back closes it unchosen.
 */
export function DurationMenu(props: DurationMenuProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<number | null>(null);
  const [active, setActive] = useState(0);
  const members = useRef<unknown[]>([]);
  const justPicked = useRef(false);

  // Each opening starts afresh.
  useEffect(() => {
    if (!props.visible) {
      setPicked(null);
      setPicking(false);
      setActive(0);
    }
  }, [props.visible]);

  const now = new Date();
  const items: Item[] = DURATION_MENU.map((span) => ({
    label: span.label,
    activate: () => props.onChoose({ span }),
  }));
  if (props.schoolStart) {
    const fits = withinLimit(now.getTime(), props.schoolStart.getTime());
    const when = formatEnd(props.schoolStart, now);
    items.push({
      label: t("pause.untilSchool"),
      detail: fits ? when : `${when}: ${t("pause.moreThan24")}`,
      disabled: !fits,
      activate: () => props.onChoose({ end: "school" }),
    });
  }
  const untilIndex = items.length;
  items.push({ label: t("pause.until"), activate: () => setPicking(true) });
  if (picked !== null) {
    const end = untilTimeOfDay(now, picked);
    const fits = withinLimit(now.getTime(), end.getTime());
    items.push({
      label: `Until ${formatEnd(end, now)}`,
      detail: fits ? undefined : t("pause.moreThan24"),
      disabled: !fits,
      activate: () => props.onChoose({ end: "time", minute: picked }),
    });
  }

  const focusAt = (index: number) => {
    const i = (index + items.length) % items.length;
    setActive(i);
    keyboard.focusView(members.current[i]);
  };
  const keysAt = (i: number, activate: () => void) => {
    const keys: KeyMap = { " ": activate };
    keys.ArrowDown = () => focusAt(i + 1);
    keys.ArrowUp = () => focusAt(i - 1);
    keys.Home = () => focusAt(0);
    keys.End = () => focusAt(items.length - 1);
    return keyboard.keyHandlers(keys);
  };
  const firstFocus = useRef({ focus: () => focusAt(active) });
  firstFocus.current.focus = () => focusAt(active);

  const onPicked = (dateTime: Date) => {
    justPicked.current = true;
    setPicked(minuteOfDay(dateTime));
    setActive(untilIndex + 1);
  };
  const onPickerClosed = () => {
    if (!justPicked.current) setActive(untilIndex);
    justPicked.current = false;
    setPicking(false);
  };

  return (
    <>
      <Dialog
        visible={props.visible && !picking}
        onDismiss={props.onDismiss}
        initialFocus={firstFocus}
        scrimColour={c.menuScrim}
        accessibilityLabel={props.title}
        scrimTestID="duration-menu-scrim"
      >
        <View role="menu" accessibilityLabel={props.title} style={styles.menu}>
          <ScrollView contentContainerStyle={styles.list}>
            {items.map((item, i) => {
              const activate = item.disabled ? () => {} : item.activate;
              return (
                <Pressable
                  key={item.label}
                  ref={
                    ((view: unknown) => {
                      members.current[i] = view;
                    }) as Ref<View>
                  }
                  role="menuitem"
                  // With a second line, the name is both lines as shown.
                  accessibilityLabel={item.detail ? undefined : item.label}
                  disabled={item.disabled === true}
                  tabIndex={i === active ? 0 : -1}
                  onFocus={() => setActive(i)}
                  // The second click of the double click that opened the menu is not a choice.
                  onPress={(event) => {
                    if (!isSecondClick(event)) activate();
                  }}
                  {...keysAt(i, activate)}
                  style={({
                    pressed,
                    hovered,
                    focused,
                  }: {
                    pressed: boolean;
                    hovered?: boolean;
                    focused?: boolean;
                  }) => [styles.item, !item.disabled && (pressed || hovered || focused) && styles.itemActive]}
                >
                  <Text style={[styles.label, item.disabled && styles.disabledText]}>{item.label}</Text>
                  {item.detail ? (
                    <Text style={[styles.detail, item.disabled && styles.disabledText]}>{item.detail}</Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Dialog>
      {picking ? (
        <TimePickerDialog initial={untilPickerStart(now)} onSubmit={onPicked} onClose={onPickerClosed} />
      ) : null}
    </>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    menu: {
      backgroundColor: c.surface,
      borderRadius: 6,
      width: 260,
      maxWidth: "100%",
      maxHeight: "100%",
      alignSelf: "center",
    },
    list: { paddingVertical: 8 },
    item: { minHeight: 48, justifyContent: "center", paddingHorizontal: 16, paddingVertical: 6 },
    itemActive: { backgroundColor: c.highlight },
    label: { fontSize: 16, color: c.ink },
    detail: { fontSize: 13, color: c.secondaryText, marginTop: 2 },
    disabledText: { color: c.fieldBorder },
  }),
);
