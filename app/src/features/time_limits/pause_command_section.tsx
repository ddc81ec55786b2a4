import { ParentCommandTypes, type PauseCommand } from "@kestrom/clientgateway";
import { type JSX, type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { crashReporting } from "../../services/crash_reporting";
import type { InSchoolSchedules } from "../../shared/in_school_hours";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { InternetStatus } from "../../ui/internet_status";
import { keyboard } from "../../ui/keyboard";
import { NoticeType, notices } from "../../ui/notices";
import { SimpleButton } from "../../ui/simple_button";
import { DurationMenu, type MenuChoice } from "./duration_menu";
import { ExtendButtons } from "./extend_buttons";
import { PauseButton } from "./pause_button";
import {
  durationSeconds,
  expiryFor,
  getTimeLeftString,
  type PauseDisplay,
  pauseDisplay,
} from "./pause_command_logic";
import { extendedEnd, formatEnd, nextSchoolStart, untilTimeOfDay, withinLimit } from "./pause_end_time";
import { usePauseCountdown } from "./use_pause_countdown";

const { PAUSE, UNPAUSE } = ParentCommandTypes;

export interface PauseCommandSectionProps {
  /** An enabled offline schedule covers the current minute. */
  activeSchedule: boolean;
  /** The school's hours are in progress: the control is inert. */
  inSchoolHours: boolean;
  /** The school's in-school periods, for "Until school starts"; none until they arrive. */
  inSchoolSchedules?: InSchoolSchedules;
  /** The latest command fetched, or null before the first answer. */
  latestCommand: PauseCommand | null;
  /** Fetches the latest command again; run when a countdown runs out. */
  refresh: () => unknown;
  /** Sends one command for the student; the expiry, when given, in milliseconds since the epoch. */
  send: (kind: ParentCommandTypes, expiresAtMs?: number) => Promise<unknown>;
}

/** The end a command will carry, worked out when it is sent; null when it no longer fits. */
type EndAt = (nowMs: number) => number | null;

/** Pause the student's internet now, resume it, or lift an offline schedule for a while. */
export function PauseCommandSection(props: PauseCommandSectionProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { countdown, expiryMs, startCommandTimer, clearCommandTimer } = usePauseCountdown(
    props.latestCommand,
    props.refresh,
  );
  const [creating, setCreating] = useState(false);
  const [menu, setMenu] = useState<ParentCommandTypes | null>(null);
  const sending = useRef(false);
  const opener = useRef<View>(null);
  const status = useRef<View>(null);
  const shownHeight = useRef(0);
  // Counts the sends that have ended, whatever their outcome.
  const [sendsEnded, setSendsEnded] = useState(0);

  // After a send, the keyboard and the screen reader land on the status it led to, not the page.
  useEffect(() => {
    if (sendsEnded === 0) return;
    const timer = setTimeout(() => keyboard.focusView(status.current), 0);
    return () => clearTimeout(timer);
  }, [sendsEnded]);

  const _createCommand = async (kind: ParentCommandTypes, endAt?: EndAt) => {
    // A second tap in the same frame, before the progress indicator replaced the buttons.
    if (sending.current) return;
    sending.current = true;
    setCreating(true);
    try {
      const expiresAt = endAt?.(Math.trunc(Date.now()));
      // The clock moved on past what the item offered: nothing is sent.
      if (expiresAt === null) return;
      await props.send(kind, expiresAt);
      if (expiresAt === undefined) clearCommandTimer(kind);
      else startCommandTimer(kind, expiresAt);
    } catch (error) {
      notices.show(t("pause.error"), { type: NoticeType.error });
      crashReporting.recordError(error);
    } finally {
      sending.current = false;
      setCreating(false);
      setSendsEnded((n) => n + 1);
    }
  };

  const fitting = (end: Date | null, nowMs: number) =>
    end && withinLimit(nowMs, end.getTime()) ? end.getTime() : null;
  const endOf = (choice: MenuChoice): EndAt => {
    if ("span" in choice) return (now) => expiryFor(now, durationSeconds(choice.span.value, new Date(now)));
    if (choice.end === "school")
      return (now) => fitting(nextSchoolStart(props.inSchoolSchedules, new Date(now)), now);
    return (now) => fitting(untilTimeOfDay(new Date(now), choice.minute), now);
  };
  const choose = (kind: ParentCommandTypes) => (choice: MenuChoice) => {
    setMenu(null);
    void _createCommand(kind, endOf(choice));
  };
  const dismissMenu = () => {
    setMenu(null);
    setTimeout(() => keyboard.focusView(opener.current), 0);
  };
  const extend = (spanMs: number) => {
    const current = expiryMs;
    if (current === null) return;
    void _createCommand(PAUSE, (now) => extendedEnd(now, current, spanMs));
  };

  const now = new Date();
  const timeLeft = countdown.timeLeftMs === null ? "" : getTimeLeftString(countdown.timeLeftMs);
  const endText = expiryMs === null ? "" : formatEnd(new Date(expiryMs), now);
  const shownState = pauseDisplay({
    creating,
    inSchoolHours: props.inSchoolHours,
    activeSchedule: props.activeSchedule,
    countdown,
  });

  if (shownState === "creating") {
    return (
      // As tall as what it replaces, so that the second tap of a double tap lands here and not
      // on a schedule row that would move up under the finger.
      <View style={[styles.creating, { minHeight: shownHeight.current }]}>
        <ActivityIndicator accessibilityLabel={t("common.sending")} />
      </View>
    );
  }

  const statusAnd = (on: boolean, text: string, children: ReactNode) => (
    <>
      <View ref={status} style={styles.status} testID="pause-status">
        <InternetStatus on={on} text={text} />
      </View>
      <View style={styles.gap} />
      {children}
    </>
  );
  const menuButton = (kind: ParentCommandTypes) =>
    kind === PAUSE ? (
      <PauseButton
        ref={opener}
        dotColor={c.error}
        icon="pause"
        label={t("pause.pause")}
        menuOpen={menu === PAUSE}
        action={() => setMenu(PAUSE)}
      />
    ) : (
      <PauseButton
        ref={opener}
        dotColor={c.success}
        icon="play-arrow"
        label={t("pause.resumeInternet")}
        menuOpen={menu === UNPAUSE}
        action={() => setMenu(UNPAUSE)}
      />
    );
  const content: Record<Exclude<PauseDisplay, "creating">, JSX.Element> = {
    inSchool: (
      <PauseButton
        dotColor={c.disabled}
        icon="pause"
        label={t("pause.pause")}
        disabledReason={t("pause.inSchoolReason")}
      />
    ),
    scheduleOverridden: statusAnd(
      true,
      t("pause.enabled"),
      <>
        <SimpleButton label={t("pause.resumeOffline")} action={() => _createCommand(UNPAUSE)} />
        <Countdown
          text={t("pause.untilScheduleResumed", { timeLeft })}
          end={t("pause.onlineUntil", { end: endText })}
        />
      </>,
    ),
    scheduleOffline: statusAnd(false, t("pause.offline"), menuButton(UNPAUSE)),
    paused: statusAnd(
      false,
      t("pause.turnedOff"),
      <>
        <PauseButton
          dotColor={c.success}
          icon="play-arrow"
          label={t("pause.resumeInternet")}
          action={() => _createCommand(UNPAUSE)}
        />
        <Countdown
          text={t("pause.untilInternetResumed", { timeLeft })}
          end={t("pause.pausedUntil", { end: endText })}
        />
        <ExtendButtons now={now.getTime()} expiryMs={expiryMs} onExtend={extend} />
      </>,
    ),
    enabled: statusAnd(true, t("pause.enabled"), menuButton(PAUSE)),
  };

  return (
    <View
      style={styles.section}
      testID="pause-command-section"
      onLayout={(e) => {
        shownHeight.current = e.nativeEvent.layout.height;
      }}
    >
      {content[shownState]}
      <DurationMenu
        title={menu === PAUSE ? t("pause.pauseFor") : t("pause.resumeFor")}
        visible={menu !== null && (shownState === "enabled" || shownState === "scheduleOffline")}
        schoolStart={nextSchoolStart(props.inSchoolSchedules, now)}
        onChoose={choose(menu ?? PAUSE)}
        onDismiss={dismissMenu}
      />
    </View>
  );
}

/** The time left, and the end it counts down to ("Paused until 9:45 PM"). */
function Countdown(props: { text: string; end: string }): JSX.Element {
  const styles = useThemedStyles(themed);
  return (
    <>
      <Text style={styles.countdown}>{props.text}</Text>
      <Text style={styles.end}>{props.end}</Text>
    </>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    section: { alignItems: "center", paddingVertical: 16, paddingHorizontal: 16 },
    creating: { minHeight: 100, alignItems: "center", justifyContent: "center" },
    status: { alignSelf: "center" },
    gap: { height: 12 },
    countdown: {
      marginTop: 12,
      fontSize: 14,
      textAlign: "center",
      fontVariant: ["tabular-nums"],
      color: c.ink,
    },
    end: { marginTop: 4, fontSize: 14, textAlign: "center", color: c.secondaryText },
  }),
);
