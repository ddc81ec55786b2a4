/*
 * Gathers a set of weekdays and a single start and end time, and turns them into one create call
 * per chosen day. The inputs live in component state, and their validity is worked out afresh on
 * each render, gating both the Create button and the submit itself. Submitting swaps the form for
 * a progress indicator and waits until every call has settled. It then shows one message for the
 * whole batch, asks the page to reload and closes the sheet, in that order, whether or not the
 * calls succeeded.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { type JSX, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { brandBlue, errorRed } from "../../theme/colors";
import { scheduleColours as C } from "../../theme/schedule_colours";
import { withTextSizes } from "../../theme/text_size";
import { BigButton } from "../../ui/big_button";
import { ScaffoldKey, SnackBarType } from "../../ui/custom_snackbar";
import { formatMinuteOfDay } from "../reports/date_time";
import { chosenDays, INITIAL_END, INITIAL_START, isValidSchedule, NO_DAYS } from "./form_logic";
import { endMinuteFromPicker, FULL_DAY_NAMES, SHORT_DAY_NAMES } from "./schedule_logic";
import { TimeInput } from "./time_input";

/**
 * What one create call carries. Both times are minutes counted from midnight, so 9:30 AM is 570.
 */
export interface NewSchedule {
  dayOfWeek: number;
  startMinute: number;
  /**
   * Midnight at the end of the day is 1440 here, not 0, which keeps the end above the start.
   */
  endMinute: number;
}

export interface AddScheduleFormProps {
  /** Reloads the page's schedules. */
  fetch: () => unknown;
  /** Sends one schedule; fails when the gateway refuses it. */
  create: (schedule: NewSchedule) => Promise<unknown>;
  /** Closes the sheet. */
  close: () => void;
}

/** One start and end time on any number of weekdays: one schedule per day. */
export function AddScheduleForm(props: AddScheduleFormProps): JSX.Element {
  // One flag per weekday, at the same index as SHORT_DAY_NAMES: 0 is Sunday, 6 is Saturday.
  const [days, setDays] = useState<readonly boolean[]>(NO_DAYS);
  const [start, setStart] = useState(INITIAL_START);
  const [end, setEnd] = useState(INITIAL_END);
  // Not set back to false after a submit, and neither is the ref below: submitting ends by closing
  // the sheet, so another schedule needs a freshly mounted form.
  const [submitting, setSubmitting] = useState(false);
  // A second press in the same frame, before the progress indicator replaced the form.
  const sent = useRef(false);

  // Submit reads this value from the render it was created in, so the times and days it sends are
  // the same ones that were checked.
  const _isValid = isValidSchedule(days, start, end);
  // Builds a new array from the latest state, so two quick toggles both count. Pressing Tue flips
  // index 2 and copies the other six flags.
  const toggleDay = (day: number) => setDays((d) => d.map((chosen, i) => (i === day ? !chosen : chosen)));
  const _setStartTime = (v: number) => setStart(v);
  // A pick of 00:00 arrives as 0 and is stored as 1440. A schedule from 10:00 PM to midnight is
  // then 1320 to 1440; kept as 0, the end would fall before the start and show as an error.
  const _setEndTime = (v: number) => setEnd(endMinuteFromPicker(v));
  const close = props.close;

  // Sends the chosen days and reports on them together. A create that throws at once is treated
  // like one that rejects, because each call runs inside a promise callback.
  const submit = async () => {
    // The ref is needed besides the state: a state change is seen only after the next render,
    // while the ref already blocks a second press that comes before it.
    if (sent.current || !_isValid) return;
    sent.current = true;
    setSubmitting(true);
    // Every call is started before any is awaited, so the days are sent side by side.
    const calls = chosenDays(days).map((dayOfWeek) =>
      Promise.resolve().then(() => props.create({ dayOfWeek, startMinute: start, endMinute: end })),
    );
    // Waits for the slowest call even when another has failed, so the reload below comes after
    // each day has its answer. Promise.all would move on at the first failure.
    const results = await Promise.allSettled(calls);
    // One refused day is enough for the error message. With Monday, Wednesday and Friday chosen
    // and Wednesday refused, the error shows although the other two were accepted.
    if (results.every((r) => r.status === "fulfilled")) {
      ScaffoldKey.current.showFloatingSnackBar("Schedule has been created", { type: SnackBarType.success });
    } else {
      ScaffoldKey.current.showFloatingSnackBar("Error creating schedule", { type: SnackBarType.error });
    }
    // Needed after a failure too, since some of the days may have been created. The reload is not
    // awaited, so the sheet closes without waiting for the new list.
    props.fetch();
    close();
  };

  // Takes the place of the whole form, its close button included, while the calls are running.
  if (submitting) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator accessibilityLabel="Creating schedules" />
      </View>
    );
  }

  // Equal times count as inverted: 540 to 540 covers no minute at all. Both fields then take the
  // error look, but the message stands under End Time alone; Start Time passes an empty string to
  // get the look without the words.
  const inverted = start >= end;
  return (
    <View style={styles.form}>
      <View style={styles.titleRow}>
        <Text role="heading" style={styles.title}>
          Create a Schedule
        </Text>
        <Pressable role="button" accessibilityLabel="Close dialog" onPress={close} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={C.quietText} aria-hidden />
        </Pressable>
      </View>
      <View style={styles.times}>
        <Field label="Start Time" error={inverted ? "" : null}>
          <TimeInput value={start} onChange={_setStartTime} size={16} labelBefore="Start Time," />
        </Field>
        <View style={styles.timesGap} />
        <Field label="End Time" error={inverted ? "Must be after Start Time" : null}>
          <TimeInput
            value={end}
            onChange={_setEndTime}
            size={16}
            error={inverted}
            labelBefore="End Time,"
            labelAfter={inverted ? ", Must be after Start Time" : undefined}
          />
        </Field>
      </View>
      <Text role="heading" style={styles.repeats}>
        Repeats on
      </Text>
      <View style={styles.days}>
        {SHORT_DAY_NAMES.map((short, day) => (
          <Pressable
            key={short}
            role="checkbox"
            aria-checked={days[day]}
            accessibilityLabel={FULL_DAY_NAMES[day]}
            onPress={() => toggleDay(day)}
            {...spaceToggles(() => toggleDay(day))}
            style={styles.day}
          >
            <MaterialIcons
              name={days[day] ? "check-box" : "check-box-outline-blank"}
              size={28}
              color={days[day] ? brandBlue : C.hintText}
              style={styles.box}
              aria-hidden
            />
            <Text style={styles.dayName}>{short}</Text>
          </Pressable>
        ))}
      </View>
      <BigButton
        label="Create"
        hint={_isValid ? undefined : "Valid schedule required."}
        action={_isValid ? submit : undefined}
      />
    </View>
  );
}

/** Browsers tick a check box with the space bar too (a pressable answers only Enter). */
function spaceToggles(toggle: () => void): object {
  // Gives the handler as an object of props to spread onto each day's check box, next to the
  // onPress that does the same toggle.
  return {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
      if (e.nativeEvent.key !== " ") return;
      // In a browser the space bar would otherwise scroll the page as well.
      e.preventDefault();
      toggle();
    },
  };
}

/** A labelled, outlined field; with an error (even an empty one) it takes the error look. */
function Field(props: { label: string; error: string | null; children: JSX.Element }): JSX.Element {
  // Tested against null, not for truth, so that an empty string still counts as an error. The
  // message line below does test for truth, so an empty string adds no blank line.
  const inError = props.error !== null;
  return (
    <View style={styles.fieldColumn}>
      <View style={[styles.field, inError && styles.fieldError]}>
        <Text style={[styles.fieldLabel, inError && styles.errorText]} aria-hidden>
          {props.label}
        </Text>
        {props.children}
      </View>
      {props.error ? (
        <Text style={[styles.errorLine, styles.errorText]} aria-hidden>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Later entries in a style array win: fieldError replaces the thin grey border of field, and
 * errorText replaces the label's colour.
 */
const styles = StyleSheet.create(
  withTextSizes({
    busy: { minHeight: 200, alignItems: "center", justifyContent: "center" },
    form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24, gap: 16 },
    titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    title: { fontSize: 20, fontWeight: "500", color: C.text },
    times: { flexDirection: "row" },
    timesGap: { width: 10 },
    fieldColumn: { flex: 1 },
    field: {
      borderWidth: 1,
      borderColor: C.fieldBorder,
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    fieldError: { borderColor: errorRed, borderWidth: 2 },
    fieldLabel: { fontSize: 12, color: C.hintText },
    errorText: { color: errorRed },
    errorLine: { fontSize: 12, marginTop: 4, marginLeft: 12 },
    repeats: { fontSize: 16, fontWeight: "500", color: C.quietText },
    // Wraps on narrow screens and large text rather than cutting off Friday and Saturday.
    days: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: 8 },
    day: { alignItems: "center", minWidth: 36, paddingVertical: 4 },
    box: { width: 36, textAlign: "center" },
    dayName: { fontSize: 13, color: C.quietText },
  }),
);
