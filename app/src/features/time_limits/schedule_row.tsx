import type { JSX, Ref } from "react";
import { Switch, Text, View } from "react-native";
import { shortDayName } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { SwipeToDeleteRow } from "../../ui/swipe_to_delete_row";
import { isOvernight, isPending, type ScheduleTimes, type ShownSchedule } from "./overnight_pairs";
import { ROW_END_INSET } from "./row_end_inset";
import { endMinuteFromPicker, getSemanticsTime, nextDayText, rowLabels } from "./schedule_logic";
import { TimeInput } from "./time_input";

export interface ScheduleRowProps {
  /** One list row: a schedule of one day, or an overnight one kept as two gateway rows. */
  schedule: ShownSchedule;
  /** Row position, counting from 0; screen readers count from 1. */
  index: number;
  /** The first row of its weekday shows the day's short name. */
  showDay: boolean;
  /** The schedule in force now. */
  active: boolean;
  /** Saves the schedule's new times or state; `newEnabledValue` when the switch changed it. */
  onEdit: (schedule: ScheduleTimes, newEnabledValue?: boolean) => void;
  onDelete: () => void;
  /** The start time, where the focus goes when the row before this one is deleted. */
  startRef?: Ref<View>;
}

/** One weekly schedule: its day, start and end times, and its switch. */
export function ScheduleRow(props: ScheduleRowProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { schedule, index } = props;
  const labels = rowLabels(schedule, index, getSemanticsTime);
  const overnight = isOvernight(schedule);
  const background = props.active ? c.inSchoolBand : c.background;
  const times: ScheduleTimes = {
    dayOfWeek: schedule.dayOfWeek,
    startMinute: schedule.startMinute,
    endMinute: schedule.endMinute,
    isEnabled: schedule.isEnabled,
  };
  const id = schedule.parts[0].id;

  return (
    <SwipeToDeleteRow
      onDelete={props.onDelete}
      deleteLabel={labels.remove}
      accessibilityLabel={labels.row}
      role="group"
      // A half the gateway has not confirmed yet has no id to delete by.
      disabled={isPending(schedule)}
      backgroundColor={background}
      testID={`schedule-row-${id}`}
    >
      <View
        style={[styles.row, { paddingRight: 8 + ROW_END_INSET, backgroundColor: background }]}
        testID={`schedule-row-${id}-content`}
      >
        <View style={styles.day} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.dayText}>{props.showDay ? shortDayName(schedule.dayOfWeek) : ""}</Text>
        </View>
        <View style={styles.time}>
          <TimeInput
            value={schedule.startMinute}
            size={15}
            inputRef={props.startRef}
            labelBefore={labels.start}
            onChange={(v) => props.onEdit({ ...times, startMinute: v })}
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.time}>
          <TimeInput
            value={schedule.endMinute}
            size={15}
            labelBefore={labels.end}
            labelAfter={overnight ? ` ${nextDayText()}` : undefined}
            onChange={(v) => props.onEdit({ ...times, endMinute: endMinuteFromPicker(v) })}
          />
          {overnight ? (
            <Text style={styles.nextDay} aria-hidden>
              {nextDayText()}
            </Text>
          ) : null}
        </View>
        <Switch
          value={schedule.isEnabled}
          onValueChange={(on) => props.onEdit({ ...times, isEnabled: on }, on)}
          accessibilityLabel={labels.toggle}
          trackColor={{ true: c.switchTrackOn, false: c.switchTrackOff }}
          thumbColor={schedule.isEnabled ? c.accent : c.switchThumbOff}
          {...{ activeThumbColor: c.accent }}
          style={styles.switch}
        />
      </View>
    </SwipeToDeleteRow>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    // 45 high; taller only when large text needs it.
    row: { minHeight: 45, flexDirection: "row", alignItems: "center", paddingLeft: 16 },
    // Day names are short in every language; the times need the room ("11:00 p.m." on one line).
    day: { flex: 3 },
    dayText: { fontSize: 15, fontWeight: "500", color: c.ink },
    time: { flex: 5 },
    gap: { width: 15 },
    nextDay: { fontSize: 12, color: c.secondaryText, marginTop: -4, marginBottom: 4 },
    switch: { transform: [{ scale: 0.7 }] },
  }),
);
