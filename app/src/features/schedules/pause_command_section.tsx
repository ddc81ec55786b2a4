/*
 * Shows whether the student's internet is on and offers the one action that fits: pause, resume,
 * or go back to the offline schedule. The latest command feeds a countdown hook, and pauseDisplay
 * combines that countdown with the school hours, the active schedule and any send in progress into
 * a single state that picks the content. Pausing, or lifting a schedule, goes through the duration
 * menu; the other actions send at once. After a successful send the countdown is started or
 * cleared directly from here.
 */
import { ParentCommandTypes, type PauseCommand } from "@kestrom/clientgateway";
import { type JSX, type ReactNode, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { crashReporting } from "../../services/crash_reporting";
import { errorRed, successGreen } from "../../theme/colors";
import { scheduleColours as C } from "../../theme/schedule_colours";
import { withTextSizes } from "../../theme/text_size";
import { ScaffoldKey, SnackBarType } from "../../ui/custom_snackbar";
import { IconButton, type IconName } from "../../ui/icon_button";
import { InternetStatus } from "../../ui/internet_status";
import { SimpleButton } from "../../ui/simple_button";
import { DurationMenu } from "./duration_menu";
import {
  type DurationItem,
  durationSeconds,
  expiryFor,
  getTimeLeftString,
  type PauseDisplay,
  pauseDisplay,
} from "./pause_command_logic";
import { usePauseCountdown } from "./use_pause_countdown";

const { PAUSE, UNPAUSE } = ParentCommandTypes;

export interface PauseCommandSectionProps {
  /** An enabled offline schedule covers the current minute. */
  activeSchedule: boolean;
  /** The school's hours are in progress: the control is inert. */
  inSchoolHours: boolean;
  /** The latest command fetched, or null before the first answer. */
  latestCommand: PauseCommand | null;
  /** Fetches the latest command again; run when a countdown runs out. */
  refresh: () => unknown;
  /** Sends one command for the student; the expiry, when given, in milliseconds since the epoch. */
  send: (kind: ParentCommandTypes, expiresAtMs?: number) => Promise<unknown>;
}

/** Pause the student's internet now, resume it, or lift an offline schedule for a while. */
export function PauseCommandSection(props: PauseCommandSectionProps): JSX.Element {
  // The hook follows the fetched command, and the two functions tell it about commands sent from
  // this section.
  const { countdown, startCommandTimer, clearCommandTimer } = usePauseCountdown(
    props.latestCommand,
    props.refresh,
  );
  const [creating, setCreating] = useState(false);
  // The kind of command the open menu will send, or null while it is closed.
  const [menu, setMenu] = useState<ParentCommandTypes | null>(null);
  // Locks out a second send straight away, whereas the creating state takes effect only with the
  // next render.
  const sending = useRef(false);

  // Sends one command, with an expiry when seconds are given and without one otherwise. Failures
  // are caught and reported here, so callers need not handle a rejection.
  const _createCommand = async (kind: ParentCommandTypes, seconds?: number) => {
    // A second tap in the same frame, before the progress indicator replaced the buttons.
    if (sending.current) return;
    sending.current = true;
    setCreating(true);
    try {
      // Fixed once, before the send, so the gateway and the local countdown get the same end
      // however long the request takes.
      const expiresAt = seconds === undefined ? undefined : expiryFor(Date.now(), seconds);
      await props.send(kind, expiresAt);
      // Reached only when the send succeeded; after a failure the countdown stays as it was.
      if (expiresAt === undefined) clearCommandTimer(kind);
      else startCommandTimer(kind, expiresAt);
    } catch (error) {
      ScaffoldKey.current.showFloatingSnackBar("Error creating command", { type: SnackBarType.error });
      crashReporting.recordError(error);
    } finally {
      // Runs after success and failure alike. Without it one failed send would leave the section
      // locked on the progress indicator.
      sending.current = false;
      setCreating(false);
    }
  };

  // Takes the kind first and gives back the handler for the menu's item, so the menu itself need
  // not know whether it pauses or resumes.
  const choose = (kind: ParentCommandTypes) => (item: DurationItem) => {
    // The menu does not close itself on a choice.
    setMenu(null);
    void _createCommand(kind, durationSeconds(item.value, new Date()));
  };

  const timeLeft = countdown.timeLeftMs === null ? "" : getTimeLeftString(countdown.timeLeftMs);
  const shownState = pauseDisplay({
    creating,
    inSchoolHours: props.inSchoolHours,
    activeSchedule: props.activeSchedule,
    countdown,
  });

  // Returning here also takes the menu off the screen, and it narrows shownState so that it can
  // index the content below, which has no entry for "creating".
  if (shownState === "creating") {
    return (
      <View style={styles.creating}>
        <ActivityIndicator accessibilityLabel="Sending" />
      </View>
    );
  }

  // One button for two situations. Under an offline schedule its action opens the menu, as the
  // lift needs a duration; during a pause it sends UNPAUSE at once with no expiry.
  const resume = (action: () => unknown) => (
    <ActionButton dotColor={successGreen} icon="play-arrow" label="Resume Internet" action={action} />
  );
  // The type demands an entry for every remaining state, so a state added to PauseDisplay fails to
  // compile until it has content here.
  const content: Record<Exclude<PauseDisplay, "creating">, JSX.Element> = {
    inSchool: (
      <View style={styles.button}>
        <IconButton dotColor={C.inertDot} disabled icon="pause" label="Pause" />
      </View>
    ),
    scheduleOverridden: (
      <StatusAnd on text="Internet is enabled" countdown={`${timeLeft} until offline schedule is resumed.`}>
        <SimpleButton label="Resume Offline" action={() => _createCommand(UNPAUSE)} />
      </StatusAnd>
    ),
    scheduleOffline: (
      <StatusAnd on={false} text="Internet is offline">
        {resume(() => setMenu(UNPAUSE))}
      </StatusAnd>
    ),
    paused: (
      <StatusAnd
        on={false}
        text="Internet is turned off"
        countdown={`${timeLeft} until internet access is resumed.`}
      >
        {resume(() => _createCommand(UNPAUSE))}
      </StatusAnd>
    ),
    enabled: (
      <StatusAnd on text="Internet is enabled">
        <ActionButton dotColor={errorRed} icon="pause" label="Pause" action={() => setMenu(PAUSE)} />
      </StatusAnd>
    ),
  };

  // The menu shows only in the two states whose buttons open it, so it disappears if the state
  // changes under it, for example when school hours begin. The PAUSE fallback merely satisfies the
  // type: with no kind chosen the menu is hidden.
  return (
    <View style={styles.section} testID="pause-command-section">
      {content[shownState]}
      <DurationMenu
        title={menu === PAUSE ? "Pause internet for" : "Resume internet for"}
        visible={menu !== null && (shownState === "enabled" || shownState === "scheduleOffline")}
        onChoose={choose(menu ?? PAUSE)}
        onDismiss={() => setMenu(null)}
      />
    </View>
  );
}

/** The status line, the section's button and, while one runs, the countdown. */
function StatusAnd(props: {
  on: boolean;
  text: string;
  /**
   * Left out in states without a running time; the line is then not drawn.
   */
  countdown?: string;
  children: ReactNode;
}): JSX.Element {
  return (
    <>
      <InternetStatus on={props.on} text={props.text} />
      <View style={styles.gap} />
      {props.children}
      {props.countdown ? <Text style={styles.countdown}>{props.countdown}</Text> : null}
    </>
  );
}

/**
 * The spread adds no disabled prop, so this button stays enabled. The inert one for school hours
 * is built separately.
 */
function ActionButton(props: { dotColor: string; icon: IconName; label: string; action: () => unknown }) {
  return (
    <View style={styles.button}>
      <IconButton disabled={false} {...props} />
    </View>
  );
}

/**
 * Tabular figures give each digit the same width, so the centred countdown does not shift sideways
 * as it ticks.
 */
const styles = StyleSheet.create(
  withTextSizes({
    section: { alignItems: "center", paddingVertical: 16, paddingHorizontal: 16 },
    creating: { height: 100, alignItems: "center", justifyContent: "center" },
    gap: { height: 12 },
    // The shared icon button sits at the start of its line; here it is centred.
    button: { alignSelf: "center" },
    countdown: { marginTop: 12, fontSize: 14, textAlign: "center", fontVariant: ["tabular-nums"] },
  }),
);
