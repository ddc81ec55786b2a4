import {
  type InSchoolSchedule,
  orEmpty,
  type ParentCommandTypes,
  type PauseSchedule,
  PolicyFeaturesSchema,
} from "@kestrom/clientgateway";
import { type JSX, useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import { useCreatePauseCommand, usePauseCommandQuery } from "../../data/pause_commands";
import { usePauseSchedulesQuery } from "../../data/pause_schedules";
import { t } from "../../i18n/home";
import type { Student } from "../../session/claims";
import { inSchoolHours } from "../../shared/in_school_hours";
import { InSchoolMessage } from "../../shared/in_school_message";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BottomSheet } from "../../ui/bottom_sheet";
import { SchedulesEmptyState } from "../../ui/empty_state";
import { FLOATING_BUTTON_BOX_HEIGHT, FloatingButton } from "../../ui/floating_button";
import { keyboard } from "../../ui/keyboard";
import { notices } from "../../ui/notices";
import { pullToRefresh } from "../../ui/pull_to_refresh";
import { SectionFrame, SectionHeader, useInSchoolSchedules, useStudentPolicy } from "../home/section_frame";
import { RightNowCard } from "../right_now/right_now_card";
import { useRightNow } from "../right_now/right_now_provider";
import { AddScheduleForm } from "./add_schedule_form";
import { joinPairs, type ShownSchedule } from "./overnight_pairs";
import { PauseCommandSection } from "./pause_command_section";
import { rowFocus } from "./row_focus";
import { getActiveScheduleId, getSchoolMessageSubject, startsItsDay } from "./schedule_logic";
import { ScheduleRow } from "./schedule_row";
import { useScheduleActions } from "./use_schedule_actions";

/** The "Time Limits" page: pause now, and the weekly offline schedules. */
export function PauseSchedulesPage(props: { student: Student }): JSX.Element {
  return (
    <SectionFrame student={props.student} title={t("sections.timeLimits")}>
      <PauseSchedulesContent student={props.student} />
    </SectionFrame>
  );
}

function PauseSchedulesContent({ student }: { student: Student }): JSX.Element {
  const features = orEmpty(PolicyFeaturesSchema, useStudentPolicy(student).features);
  const inSchoolSchedules = useInSchoolSchedules(student);
  return (
    <SectionHeader
      student={student}
      title={t("sections.timeLimits")}
      policyPage
      body={
        // Everything on the page belongs to one student: another student starts afresh.
        <PauseSchedulesBody
          key={String(student.accountId)}
          student={student}
          inSchoolSchedules={inSchoolSchedules}
          schedulesEnabled={features.enablePauseSchedules}
          commandsEnabled={features.enablePauseCommands}
        />
      }
    />
  );
}

interface PauseSchedulesBodyProps {
  inSchoolSchedules: InSchoolSchedule[] | null;
  student: Student;
  schedulesEnabled: boolean;
  commandsEnabled: boolean;
}

function PauseSchedulesBody(props: PauseSchedulesBodyProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { student, schedulesEnabled, commandsEnabled } = props;
  // A failed list fetch opens the error dialog and keeps the list shown (the query client tells it).
  const schedulesQuery = usePauseSchedulesQuery(student, { enabled: schedulesEnabled });
  const commandQuery = usePauseCommandQuery(student, { enabled: commandsEnabled });
  const createCommand = useCreatePauseCommand(student);
  const actions = useScheduleActions(student);
  // Drawn again with the card at each change, so the control and the rows agree with it.
  useRightNow();
  // The list ends with room for the button over it, however tall zoom or large text makes it.
  const [fabHeight, setFabHeight] = useState(FLOATING_BUTTON_BOX_HEIGHT);
  const listHeading = useRef<Text>(null);

  // The notice shown belongs to this page.
  useEffect(() => () => notices.hide(), []);

  const loading =
    (schedulesEnabled && schedulesQuery.isPending && schedulesQuery.isFetching) ||
    (commandsEnabled && commandQuery.isPending && commandQuery.isFetching);
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={c.accent} aria-label={t("common.loading")} />
      </View>
    );
  }

  const schedules: PauseSchedule[] = schedulesEnabled ? (schedulesQuery.data ?? []) : [];
  const now = new Date();
  const activeId = getActiveScheduleId(schedules, now);
  const inSchool = inSchoolHours(props.inSchoolSchedules, now);
  const subject = getSchoolMessageSubject(schedulesEnabled, commandsEnabled);

  const _fetchPauseData = () => {
    if (schedulesEnabled) void actions._fetchPauseSchedules();
    if (commandsEnabled) void commandQuery.refetch();
  };

  const send = (commandType: ParentCommandTypes, expiresAt?: number) =>
    createCommand.mutateAsync({ commandType, expiresAt });

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list} refreshControl={pullToRefresh(_fetchPauseData)}>
        <RightNowCard />
        <InSchoolMessage schedules={props.inSchoolSchedules} subject={subject} />
        {commandsEnabled ? (
          <PauseCommandSection
            activeSchedule={activeId !== null}
            inSchoolHours={inSchool}
            inSchoolSchedules={props.inSchoolSchedules}
            latestCommand={commandQuery.data ?? null}
            refresh={() => void commandQuery.refetch()}
            send={send}
          />
        ) : null}
        {schedulesEnabled ? (
          <Text role="heading" style={styles.heading} ref={listHeading}>
            {t("schedules.heading")}
          </Text>
        ) : null}
        {schedules.length > 0 ? <Text style={styles.hint}>{t("schedules.swipeHint")}</Text> : null}
        {schedulesEnabled ? (
          <ScheduleList schedules={schedules} activeId={activeId} actions={actions} heading={listHeading} />
        ) : null}
        <View
          style={{
            height: schedulesEnabled
              ? Math.max(FLOATING_BUTTON_BOX_HEIGHT, fabHeight)
              : FLOATING_BUTTON_BOX_HEIGHT,
          }}
        />
      </ScrollView>
      <ScheduleAdder showButton={schedulesEnabled} actions={actions} onButtonHeight={setFabHeight} />
    </View>
  );
}

/**
 * The add button and its sheet. Whether the sheet is open is kept here, so that opening it draws
 * the sheet alone, not the page's rows and cards under it.
 */
function ScheduleAdder(props: {
  showButton: boolean;
  actions: ReturnType<typeof useScheduleActions>;
  onButtonHeight: (height: number) => void;
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const { actions, onButtonHeight } = props;
  const [adding, setAdding] = useState(false);
  // The sheet opens on the form's heading, so that its name is read first.
  const formHeading = useRef<Text>(null);
  const formFocus = useRef({ focus: () => keyboard.focusView(formHeading.current) });
  return (
    <>
      {props.showButton ? (
        <View
          style={styles.fab}
          pointerEvents="box-none"
          onLayout={(e) => onButtonHeight(Math.ceil(e.nativeEvent.layout.height))}
        >
          <FloatingButton
            label={t("schedules.addButton")}
            action={() => {
              notices.hide();
              setAdding(true);
            }}
          />
        </View>
      ) : null}
      <BottomSheet
        visible={adding}
        onClose={() => setAdding(false)}
        accessibilityLabel={t("schedules.createTitle")}
        initialFocus={formFocus}
      >
        <AddScheduleForm
          fetch={actions._fetchPauseSchedules}
          create={(s) => actions._createSchedule({ ...s, isEnabled: true })}
          close={() => setAdding(false)}
          headingRef={formHeading}
        />
      </BottomSheet>
    </>
  );
}

/**
 * The rows between thin dividers, or the empty state. An overnight schedule kept as two gateway
 * rows is one row here. After a delete from the keyboard, the focus goes to the next row (its
 * start time, which names the row and shows a focus ring), or to the list's heading after the last.
 */
function ScheduleList(props: {
  schedules: PauseSchedule[];
  activeId: bigint | null;
  actions: ReturnType<typeof useScheduleActions>;
  heading: { current: Text | null };
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const { actions } = props;
  const views = useRef(new Map<string, View | null>());
  const starts = useRef(new Map<string, View | null>());
  const shown = joinPairs(props.schedules);
  if (shown.length === 0) return <SchedulesEmptyState />;
  const keyOf = (s: ShownSchedule) => String(s.parts[0].id);
  const remove = (s: ShownSchedule, i: number) => {
    if (rowFocus.hadFocus(views.current.get(keyOf(s)) ?? null)) {
      const next = shown[i + 1];
      keyboard.focusView(next ? starts.current.get(keyOf(next)) : props.heading.current);
    }
    void actions._deleteSchedule(s);
  };
  return (
    <>
      {shown.map((schedule, i) => (
        <View
          key={keyOf(schedule)}
          ref={(view) => {
            views.current.set(keyOf(schedule), view);
          }}
        >
          {i > 0 ? <View style={styles.divider} /> : null}
          <ScheduleRow
            schedule={schedule}
            index={i}
            showDay={startsItsDay(shown, i)}
            active={schedule.parts.some((p) => p.id === props.activeId)}
            onEdit={(edited, enabled) => void actions._updateSchedule(schedule, edited, enabled)}
            onDelete={() => remove(schedule, i)}
            startRef={(view) => {
              starts.current.set(keyOf(schedule), view);
            }}
          />
        </View>
      ))}
    </>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    list: { paddingTop: 8 },
    heading: {
      fontSize: 14,
      fontWeight: "600",
      letterSpacing: 1,
      marginHorizontal: 16,
      marginTop: 16,
      color: c.label,
    },
    hint: { fontSize: 13, color: c.secondaryText, marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
    // Never wider than the page: on a very narrow one its label wraps instead.
    fab: { position: "absolute", left: 16, right: 16, bottom: 0, alignItems: "flex-end" },
  }),
);
