import { type JSX, type Ref, useState } from "react";
import { Pressable, Text, type View } from "react-native";
import { formatMinuteOfDay } from "../../shared/date_time";
import { textSize, withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Icon } from "../../ui/icon";
import { minuteOfDay, pickerInitialDate } from "./form_logic";
import { TimePickerDialog } from "./time_picker_dialog";

export interface TimeInputProps {
  /** The minute of the day shown, 0 to 1440 (1440 shows as midnight). */
  value: number;
  /** Receives a newly chosen minute of the day, 0 to 1435. */
  onChange: (minute: number) => void;
  size: number;
  error?: boolean;
  /** What screen readers say before the time shown ("Start Time,"), and after it. */
  labelBefore?: string;
  labelAfter?: string;
  /** The tappable time, for moving the focus to it. */
  inputRef?: Ref<View>;
}

/** A time of day that opens the wheel picker when tapped. */
export function TimeInput(props: TimeInputProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [open, setOpen] = useState(false);
  const text = formatMinuteOfDay(props.value);
  const colour = props.error ? c.error : undefined;

  const _onSubmit = (dateTime: Date) => props.onChange(minuteOfDay(dateTime));

  return (
    <>
      <Pressable
        ref={props.inputRef}
        role="button"
        // The name holds the time as shown, so speech input can say what it sees.
        accessibilityLabel={[props.labelBefore, text].filter(Boolean).join(" ") + (props.labelAfter ?? "")}
        onPress={() => setOpen(true)}
        style={styles.input}
      >
        <Text style={[styles.text, { fontSize: textSize(props.size) }, colour ? { color: colour } : null]}>
          {text}
        </Text>
        <Icon name="access-time" size={20} color={colour ?? c.fieldBorder} aria-hidden />
      </Pressable>
      {open ? (
        <TimePickerDialog
          initial={pickerInitialDate(props.value)}
          onSubmit={_onSubmit}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    input: { flexDirection: "row", alignItems: "center", gap: 4, paddingVertical: 6 },
    text: { color: c.ink },
  }),
);
