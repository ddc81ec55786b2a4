/*
 * Draws one schedule as a row that can be edited in place or swiped away. It holds no state of its
 * own: each change is passed up as an edited copy of the schedule, and the row shows the new value
 * once the parent hands it back. Labels for screen readers are built in one place from the
 * schedule and its position, then shared out among the row, the time inputs and the switch.
 */
import type { PauseSchedule } from "@kestrom/clientgateway";
import type { JSX } from "react";
import { StyleSheet, Switch, Text, View } from "react-native";
import { brandBlue } from "../../theme/colors";
import { scheduleColours as C } from "../../theme/schedule_colours";
import { withTextSizes } from "../../theme/text_size";
import { SwipeToDeleteRow } from "../../ui/swipe_to_delete_row";
import { ROW_END_INSET } from "./row_end_inset";
import { endMinuteFromPicker, getSemanticsTime, rowLabels, SHORT_DAY_NAMES } from "./schedule_logic";
import { TimeInput } from "./time_input";

export const ACTIVE_ROW_BACKGROUND = C.activeRow;
export const REMOVE_ACTION = "Remove from the list";

export interface ScheduleRowProps {
  /**
   * Not changed here; edits spread it into a new object, which keeps the id and the fields that
   * were not touched.
   */
  schedule: PauseSchedule;
  /** Row position, counting from 0; screen readers count from 1. */
  index: number;
  /** The first row of its weekday shows the day's short name. */
  showDay: boolean;
  /** The schedule in force now. */
  active: boolean;
  /** Saves an edited copy of the schedule; `newEnabledValue` when the switch changed it. */
  onEdit: (schedule: PauseSchedule, newEnabledValue?: boolean) => void;
  onDelete: () => void;
}

/** One weekly schedule: its day, start and end times, and its switch. */
export function ScheduleRow(props: ScheduleRowProps): JSX.Element {
  const { schedule, index } = props;
  // Index 0 is spoken as Schedule 1. The label names the weekday on every row, which is why the
  // visible day column can be hidden from screen readers.
  const labels = rowLabels(schedule, index, getSemanticsTime);
  // Equal times count too, as 600 to 600 covers no minute. This only marks the end time; the edit
  // has already been passed on and is not held back here.
  const inverted = schedule.startMinute >= schedule.endMinute;
  // Given to both the swipe wrapper and the content, so the two match.
  const background = props.active ? ACTIVE_ROW_BACKGROUND : C.surface;

  // The end time goes through endMinuteFromPicker, so a pick of 00:00 is saved as 1440, while a
  // start of 00:00 stays 0.
  return (
    <SwipeToDeleteRow
      onDelete={props.onDelete}
      deleteLabel={REMOVE_ACTION}
      accessibilityLabel={labels.row}
      role="group"
      backgroundColor={background}
      testID={`schedule-row-${schedule.id}`}
    >
      <View
        style={[styles.row, { paddingRight: 8 + ROW_END_INSET, backgroundColor: background }]}
        testID={`schedule-row-${schedule.id}-content`}
      >
        <View style={styles.day} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.dayText}>{props.showDay ? SHORT_DAY_NAMES[schedule.dayOfWeek] : ""}</Text>
        </View>
        <View style={styles.time}>
          <TimeInput
            value={schedule.startMinute}
            size={15}
            labelBefore={labels.start}
            onChange={(v) => props.onEdit({ ...schedule, startMinute: v })}
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.time}>
          <TimeInput
            value={schedule.endMinute}
            size={15}
            error={inverted}
            labelBefore={labels.end}
            onChange={(v) => props.onEdit({ ...schedule, endMinute: endMinuteFromPicker(v) })}
          />
        </View>
        <Switch
          value={schedule.isEnabled}
          onValueChange={(on) => props.onEdit({ ...schedule, isEnabled: on }, on)}
          accessibilityLabel={labels.toggle}
          trackColor={{ true: C.switchTrackOn, false: C.switchTrackOff }}
          thumbColor={schedule.isEnabled ? brandBlue : C.switchThumbOff}
          {...{ activeThumbColor: brandBlue }}
          style={styles.switch}
        />
      </View>
    </SwipeToDeleteRow>
  );
}

/**
 * The day and the two times share the width left by the gap and the switch as 4 to 5 to 5: 140
 * free units give 40, 50 and 50. The switch's scale changes only how it is drawn; it still takes
 * its full size in the layout.
 */
const styles = StyleSheet.create(
  withTextSizes({
    // 45 high; taller only when large text needs it.
    row: { minHeight: 45, flexDirection: "row", alignItems: "center", paddingLeft: 16 },
    day: { flex: 4 },
    dayText: { fontSize: 15, fontWeight: "500", color: C.text },
    time: { flex: 5 },
    gap: { width: 15 },
    switch: { transform: [{ scale: 0.7 }] },
  }),
);
