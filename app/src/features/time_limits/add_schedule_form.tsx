import { type JSX, type RefObject, useRef, useState } from "react";
import { ActivityIndicator, Pressable, Text, View } from "react-native";
import { fullDayName, shortDayName, t } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BigButton } from "../../ui/big_button";
import { SheetHeader } from "../../ui/bottom_sheet";
import { Icon } from "../../ui/icon";
import { NoticeType, notices } from "../../ui/notices";
import { chosenDays, INITIAL_END, INITIAL_START, isValidSchedule, NO_DAYS } from "./form_logic";
import { isOvernight } from "./overnight_pairs";
import { endMinuteFromPicker, nextDayText, periodText, WEEK_DAYS } from "./schedule_logic";
import { TimeInput } from "./time_input";
import { ScheduleNotCreated } from "./use_schedule_actions";

export interface NewSchedule {
  dayOfWeek: number;
  startMinute: number;
  endMinute: number;
}

export interface AddScheduleFormProps {
  /** Reloads the page's schedules. */
  fetch: () => unknown;
  /**
   * Sends one schedule (an overnight one as its two halves); fails when the gateway refuses it,
   * with `ScheduleNotCreated` telling whether a half stayed saved.
   */
  create: (schedule: NewSchedule) => Promise<unknown>;
  /** Closes the sheet. */
  close: () => void;
  /** The form's heading, which takes the focus when the sheet opens. */
  headingRef?: RefObject<Text | null>;
}
const CREATE_HINT_ID = "create-schedule-hint";

/** One start and end time on any number of weekdays: one schedule per day. */
export function AddScheduleForm(props: AddScheduleFormProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [days, setDays] = useState<readonly boolean[]>(NO_DAYS);
  const [start, setStart] = useState(INITIAL_START);
  const [end, setEnd] = useState(INITIAL_END);
  const [submitting, setSubmitting] = useState(false);
  // A second press in the same frame, before the progress indicator replaced the form.
  const sent = useRef(false);

  const _isValid = isValidSchedule(days, start, end);
  const toggleDay = (day: number) => setDays((d) => d.map((chosen, i) => (i === day ? !chosen : chosen)));
  const _setStartTime = (v: number) => setStart(v);
  const _setEndTime = (v: number) => setEnd(endMinuteFromPicker(v));
  const close = props.close;

  const submit = async () => {
    if (sent.current || !_isValid) return;
    sent.current = true;
    setSubmitting(true);
    // Every call is started before any is awaited, so the days are sent side by side.
    const calls = chosenDays(days).map((dayOfWeek) =>
      Promise.resolve().then(() => props.create({ dayOfWeek, startMinute: start, endMinute: end })),
    );
    const results = await Promise.allSettled(calls);
    const failures = results.flatMap((r) => (r.status === "rejected" ? [r.reason] : []));
    if (failures.length === 0) {
      notices.show(t("schedules.created"), { type: NoticeType.success });
    } else {
      // A half of an overnight schedule that could not be taken back is said plainly.
      const partSaved = failures.some((f) => f instanceof ScheduleNotCreated && !f.takenBack);
      const text = partSaved ? t("schedules.createErrorPart") : t("schedules.createError");
      notices.show(text, { type: NoticeType.error });
    }
    props.fetch();
    close();
  };

  if (submitting) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator accessibilityLabel={t("schedules.creating")} />
      </View>
    );
  }

  const overnight = isOvernight({ startMinute: start, endMinute: end });
  return (
    <View style={styles.form}>
      <SheetHeader
        title={t("schedules.createTitle")}
        onClose={close}
        titleColour={c.ink}
        closeColour={c.label}
        headingRef={props.headingRef}
      />
      <View style={styles.times}>
        <Field label={t("schedules.start")} note={null}>
          <TimeInput
            value={start}
            onChange={_setStartTime}
            size={16}
            labelBefore={`${t("schedules.start")},`}
          />
        </Field>
        <View style={styles.timesGap} />
        <Field label={t("schedules.end")} note={overnight ? nextDayText() : null}>
          <TimeInput
            value={end}
            onChange={_setEndTime}
            size={16}
            labelBefore={`${t("schedules.end")},`}
            labelAfter={overnight ? ` ${nextDayText()}` : undefined}
          />
        </Field>
      </View>
      {/* The period as the list will show it; read out when it changes. */}
      <Text style={styles.period} aria-live="polite" testID="schedule-period">
        {periodText({ startMinute: start, endMinute: end })}
      </Text>
      <Text role="heading" style={styles.repeats}>
        {t("schedules.repeats")}
      </Text>
      <View style={styles.days}>
        {WEEK_DAYS.map((day) => (
          <Pressable
            key={day}
            role="checkbox"
            aria-checked={days[day]}
            accessibilityLabel={fullDayName(day)}
            onPress={() => toggleDay(day)}
            {...spaceToggles(() => toggleDay(day))}
            style={styles.day}
          >
            <Icon
              name={days[day] ? "check-box" : "check-box-outline-blank"}
              size={28}
              color={days[day] ? c.accent : c.secondaryText}
              style={styles.box}
              aria-hidden
            />
            <Text style={styles.dayName}>{shortDayName(day)}</Text>
          </Pressable>
        ))}
      </View>
      <BigButton
        label={t("common.create")}
        hint={_isValid ? undefined : t("schedules.createHint")}
        describedBy={_isValid ? undefined : CREATE_HINT_ID}
        action={_isValid ? submit : undefined}
      />
      {_isValid ? null : (
        // Browsers read a hint only through a described-by text: this one, under the button.
        <Text nativeID={CREATE_HINT_ID} style={styles.createHint} aria-hidden>
          {t("schedules.createHint")}
        </Text>
      )}
    </View>
  );
}

/** Browsers tick a check box with the space bar too (a pressable answers only Enter). */
function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
      if (e.nativeEvent.key !== " ") return;
      e.preventDefault();
      toggle();
    },
  };
}

/** A labelled, outlined field, with a quiet note under it (the time input reads it out itself). */
function Field(props: { label: string; note: string | null; children: JSX.Element }): JSX.Element {
  const styles = useThemedStyles(themed);
  return (
    <View style={styles.fieldColumn}>
      <View style={styles.field}>
        <Text style={styles.fieldLabel} aria-hidden>
          {props.label}
        </Text>
        {props.children}
      </View>
      {props.note ? (
        <Text style={styles.noteLine} aria-hidden>
          {props.note}
        </Text>
      ) : null}
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    busy: { minHeight: 200, alignItems: "center", justifyContent: "center" },
    form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24, gap: 16 },
    times: { flexDirection: "row" },
    timesGap: { width: 10 },
    fieldColumn: { flex: 1 },
    field: {
      borderWidth: 1,
      borderColor: c.disabled,
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    fieldLabel: { fontSize: 12, color: c.secondaryText },
    noteLine: { fontSize: 12, marginTop: 4, marginLeft: 12, color: c.secondaryText },
    period: { fontSize: 14, color: c.secondaryText },
    createHint: { fontSize: 12, color: c.secondaryText, textAlign: "center", marginTop: -8 },
    repeats: { fontSize: 16, fontWeight: "500", color: c.label },
    // Wraps on narrow screens and large text rather than cutting off Friday and Saturday.
    days: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: 8 },
    day: { alignItems: "center", minWidth: 36, paddingVertical: 4 },
    box: { width: 36, textAlign: "center" },
    dayName: { fontSize: 13, color: c.label },
  }),
);
