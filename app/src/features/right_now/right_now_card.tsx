import { ParentCommandTypes } from "@kestrom/clientgateway";
import { type JSX, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { type NewPauseCommand, useCreatePauseCommand } from "../../data/pause_commands";
import { t } from "../../i18n/home";
import { crashReporting } from "../../services/crash_reporting";
import type { Student } from "../../session/claims";
import { cardShadow } from "../../theme/elevation";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { IconButton } from "../../ui/icon_button";
import { keyboard } from "../../ui/keyboard";
import { NoticeType, notices } from "../../ui/notices";
import { SimpleButton } from "../../ui/simple_button";
import { ExtendButtons } from "../time_limits/extend_buttons";
import { EXTEND_SPANS, extendedEnd, MAX_PAUSE_AHEAD_MS } from "../time_limits/pause_end_time";
import { RightNowLines } from "./right_now_lines";
import type { RightNowAction } from "./right_now_logic";
import { useRightNow } from "./right_now_provider";

/** "Right now", at the top of Time Limits: what is in force, until when, and what comes next. */
export function RightNowCard(): JSX.Element | null {
  const styles = useThemedStyles(themed);
  const value = useRightNow();
  const first = useRef<Text>(null);
  // Counts the sends from the card that have ended, whatever their outcome.
  const [sendsEnded, setSendsEnded] = useState(0);
  const rightNow = value?.rightNow;

  // After a send, the keyboard and the screen reader land on the line it led to: the button
  // pressed may be gone, a resume taking its actions away.
  useEffect(() => {
    if (sendsEnded === 0) return;
    const timer = setTimeout(() => keyboard.focusView(first.current), 0);
    return () => clearTimeout(timer);
  }, [sendsEnded]);

  if (!value || !rightNow) return null;
  return (
    // Named, so that its buttons are told apart from the same ones of the pause control below.
    <View style={styles.card} testID="right-now-card" role="group" aria-label={t("rightNow.title")}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {t("rightNow.title")}
      </Text>
      <RightNowLines
        lines={rightNow.lines}
        live
        firstStyle={styles.first}
        lineStyle={styles.line}
        firstRef={first}
      />
      {rightNow.action ? (
        <CardActions
          student={value.student}
          action={rightNow.action}
          pauseEnd={value.pauseEnd}
          onSendEnded={() => setSendsEnded((n) => n + 1)}
        />
      ) : null}
    </View>
  );
}

/** A command worked out when it is sent; null when the clock has moved past what was offered. */
type CommandAt = (nowMs: number) => NewPauseCommand | null;

const RESUME: CommandAt = () => ({ commandType: ParentCommandTypes.UNPAUSE });

/**
 * Both resumes end what stands in the way at once: a pause, or the internet let back on during a
 * schedule. A running pause can also be made longer, as in the pause control.
 */
function CardActions(props: {
  student: Student;
  action: RightNowAction;
  pauseEnd: number | null;
  onSendEnded: () => void;
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { pauseEnd } = props;
  const createCommand = useCreatePauseCommand(props.student);
  const sending = useRef(false);
  const shownHeight = useRef(0);
  const [clock, setClock] = useState(() => Date.now());
  const now = Math.max(clock, Date.now());

  // A greyed extension comes within 24 hours as time passes: wake once, when the first one does.
  const fitsFrom =
    pauseEnd === null
      ? []
      : EXTEND_SPANS.map((span) => pauseEnd + span.ms - MAX_PAUSE_AHEAD_MS).filter((at) => at > now);
  const wakeAt = fitsFrom.length > 0 ? Math.min(...fitsFrom) : null;
  useEffect(() => {
    if (wakeAt === null) return;
    // Moved on to the moment it was set for, in case it fires a little early.
    const timer = setTimeout(() => setClock(Math.max(Date.now(), wakeAt)), wakeAt - Date.now());
    return () => clearTimeout(timer);
  }, [wakeAt]);

  const send = async (commandAt: CommandAt) => {
    // A second tap in the same frame, before the progress indicator replaced the buttons.
    if (sending.current) return;
    sending.current = true;
    try {
      const command = commandAt(Math.trunc(Date.now()));
      if (command === null) return;
      await createCommand.mutateAsync(command);
    } catch (error) {
      notices.show(t("pause.error"), { type: NoticeType.error });
      crashReporting.recordError(error);
    } finally {
      sending.current = false;
      props.onSendEnded();
    }
  };
  const extend = (spanMs: number) => {
    if (pauseEnd === null) return;
    void send((at) => {
      const expiresAt = extendedEnd(at, pauseEnd, spanMs);
      return expiresAt === null ? null : { commandType: ParentCommandTypes.PAUSE, expiresAt };
    });
  };

  if (createCommand.isPending) {
    return (
      // As tall as what it replaces, so that the second tap of a double tap lands here and not on
      // the pause control, which would move up under the finger.
      <View style={[styles.action, { minHeight: shownHeight.current }]}>
        <ActivityIndicator color={c.accent} accessibilityLabel={t("common.sending")} />
      </View>
    );
  }
  return (
    <View
      style={styles.action}
      onLayout={(e) => {
        shownHeight.current = e.nativeEvent.layout.height;
      }}
    >
      {props.action === "resumeInternet" ? (
        <>
          <IconButton
            dotColor={c.success}
            disabled={false}
            icon="play-arrow"
            label={t("pause.resumeInternet")}
            action={() => send(RESUME)}
          />
          <ExtendButtons now={now} expiryMs={pauseEnd} onExtend={extend} style={styles.extend} />
        </>
      ) : (
        <SimpleButton label={t("pause.resumeOffline")} action={() => send(RESUME)} />
      )}
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    card: {
      backgroundColor: c.surface,
      borderRadius: 8,
      marginHorizontal: 16,
      marginTop: 8,
      marginBottom: 8,
      padding: 16,
      ...cardShadow,
    },
    heading: { fontSize: 14, fontWeight: "600", letterSpacing: 1, color: c.secondaryText, marginBottom: 8 },
    first: { fontSize: 18, fontWeight: "600", color: c.text, marginBottom: 4 },
    line: { fontSize: 15, color: c.text, marginTop: 4 },
    action: { marginTop: 12, alignItems: "flex-start", minHeight: 40, justifyContent: "center" },
    extend: { justifyContent: "flex-start" },
  }),
);
