/*
 * Shows wheels for hour, minute and AM/PM and turns their positions back into a Date on submit.
 * The wheels keep no position of their own: a turn reports a new index, which is stored here and
 * comes back to the wheel as its index prop. TimeInput mounts the dialog to open it and removes it
 * in onClose, so an abandoned selection is gone at the next opening.
 */
import { type JSX, useRef, useState } from "react";
import { Text, View } from "react-native";
import { t } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Dialog } from "../../ui/dialog";
import { TextButton } from "../../ui/text_button";
import { fromWheel, toWheel, WHEEL_HOURS, WHEEL_MINUTES, type WheelPositions } from "./form_logic";
import { useItemHeight, WheelColumn, type WheelColumnHandle, wheelHeight } from "./wheel_column";

export interface TimePickerDialogProps {
  /** Receives the chosen time; the date part is the initial one. */
  onSubmit: (dateTime: Date) => void;
  /** The time the wheels start at. */
  initial: Date;
  /** Closes the dialog (Cancel, Submit, a tap outside, Escape, back). */
  onClose: () => void;
}

/**
 * A wheel position is an index into these labels, not an hour or a minute: minute position 7 reads
 * "35". The labels must therefore keep the order of the arrays they are made from.
 */
const HOUR_LABELS = WHEEL_HOURS.map(String);
const MINUTE_LABELS = WHEEL_MINUTES.map((m) => String(m).padStart(2, "0"));

/** A 12-hour wheel with minutes in steps of five and AM/PM. */
export function TimePickerDialog(props: TimePickerDialogProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { initial } = props;
  // The time last selected on the wheels; none until they are turned.
  const [selected, setSelected] = useState<WheelPositions | null>(null);
  // Before the first turn the positions come from the initial time: 21:00 shows as 9, 00 and PM.
  const shown = selected ?? toWheel(initial.getHours(), initial.getMinutes());
  const firstWheel = useRef<WheelColumnHandle>(null);
  const itemHeight = useItemHeight();

  // Copies the positions shown, so the first turn also fills in the two wheels that were not
  // touched.
  const turn = (part: keyof WheelPositions) => (i: number) => setSelected({ ...shown, [part]: i });

  const _close = props.onClose;
  const submit = () => {
    // With no wheel turned, the very Date received is handed on, not one rebuilt from the wheels.
    let chosen = initial;
    if (selected) {
      const { hour, minute } = fromWheel(selected);
      // Built from local date parts: the day stays that of the initial time, and the seconds
      // become zero.
      chosen = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate(), hour, minute);
    }
    props.onSubmit(chosen);
    _close();
  };

  // The band marks the selected row: with items 40 high the wheels are 200 high, so it starts at
  // (200 - 40) / 2 = 80, below two rows. It comes before the wheels, so the numbers are drawn over
  // it, and it takes no touches. Enter on any of the wheels submits, just as the button does.
  return (
    <Dialog
      onDismiss={_close}
      initialFocus={firstWheel}
      scrimColour={c.dialogScrim}
      accessibilityLabel={t("picker.selectTime")}
      scrimTestID="time-picker-scrim"
    >
      <View style={styles.dialog}>
        <View style={[styles.wheels, { height: wheelHeight(itemHeight) }]}>
          <View
            style={[styles.band, { top: (wheelHeight(itemHeight) - itemHeight) / 2, height: itemHeight }]}
            pointerEvents="none"
          />
          <WheelColumn
            ref={firstWheel}
            label={t("picker.hour")}
            items={HOUR_LABELS}
            index={shown.hour}
            onChange={turn("hour")}
            cyclic
            onEnter={submit}
          />
          <Text style={styles.colon} aria-hidden>
            :
          </Text>
          <WheelColumn
            label={t("picker.minute")}
            items={MINUTE_LABELS}
            index={shown.minute}
            onChange={turn("minute")}
            cyclic
            onEnter={submit}
          />
          <WheelColumn
            label={t("picker.period")}
            items={[t("picker.am"), t("picker.pm")]}
            index={shown.period}
            onChange={turn("period")}
            pageStep={1}
            onEnter={submit}
          />
        </View>
        <View style={styles.buttons}>
          <TextButton
            label={t("common.cancel")}
            onPress={_close}
            colour={c.fieldBorder}
            regular
            style={styles.button}
          />
          <TextButton label={t("picker.submit")} onPress={submit} colour={c.accent} style={styles.button} />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The padding leaves 300 - 32 = 268 for the wheels. Three columns take 3 * 64 = 192 at the normal
 * item height and 3 * 80 = 240 at the doubled one, so widening a column or the padding can crowd
 * out the colon.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    dialog: { width: 300, maxWidth: "100%", backgroundColor: c.surface, borderRadius: 10, padding: 16 },
    wheels: {
      flexDirection: "row",
      justifyContent: "center",
      alignItems: "center",
    },
    band: {
      position: "absolute",
      left: 0,
      right: 0,
      backgroundColor: c.pressed,
      borderRadius: 6,
    },
    colon: { fontSize: 20, fontWeight: "600", marginHorizontal: 2, color: c.ink },
    buttons: { flexDirection: "row", justifyContent: "space-around", marginTop: 12 },
    button: { paddingHorizontal: 16, minWidth: 88 },
  }),
);
