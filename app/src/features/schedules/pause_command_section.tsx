import { ParentCommandTypes, type PauseCommand } from "@kestrom/clientgateway";
import { type JSX, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { crashReporting } from "../../services/crash_reporting";
import { errorRed, successGreen } from "../../theme/colors";
import { scheduleColours as C } from "../../theme/schedule_colours";
import { ScaffoldKey, SnackBarType } from "../../ui/custom_snackbar";
import { IconButton } from "../../ui/icon_button";
import { InternetStatus } from "../../ui/internet_status";
import { SimpleButton } from "../../ui/simple_button";
import { DurationMenu } from "./duration_menu";
import {
  type DurationItem,
  durationSeconds,
  expiryFor,
  getTimeLeftString,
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
  const { countdown, startCommandTimer, clearCommandTimer } = usePauseCountdown(
    props.latestCommand,
    props.refresh,
  );
  const [creating, setCreating] = useState(false);
  const [menu, setMenu] = useState<ParentCommandTypes | null>(null);
  const sending = useRef(false);

  const _createCommand = async (kind: ParentCommandTypes, seconds?: number) => {
    // A second tap in the same frame, before the progress indicator replaced the buttons.
    if (sending.current) return;
    sending.current = true;
    setCreating(true);
    try {
      const expiresAt = seconds === undefined ? undefined : expiryFor(Date.now(), seconds);
      await props.send(kind, expiresAt);
      if (expiresAt === undefined) clearCommandTimer(kind);
      else startCommandTimer(kind, expiresAt);
    } catch (error) {
      ScaffoldKey.current.showFloatingSnackBar("Error creating command", { type: SnackBarType.error });
      crashReporting.recordError(error);
    } finally {
      sending.current = false;
      setCreating(false);
    }
  };

  const choose = (kind: ParentCommandTypes) => (item: DurationItem) => {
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

  let content: JSX.Element;
  switch (shownState) {
    case "creating":
      return (
        <View style={styles.creating}>
          <ActivityIndicator accessibilityLabel="Sending" />
        </View>
      );
    case "inSchool":
      content = (
        <View style={styles.button}>
          <IconButton dotColor={C.inertDot} disabled icon="pause" label="Pause" />
        </View>
      );
      break;
    case "scheduleOverridden":
      content = (
        <>
          <InternetStatus on text="Internet is enabled" />
          <View style={styles.gap} />
          <SimpleButton label="Resume Offline" action={() => _createCommand(UNPAUSE)} />
          <Text style={styles.countdown}>{`${timeLeft} until offline schedule is resumed.`}</Text>
        </>
      );
      break;
    case "scheduleOffline":
      content = (
        <>
          <InternetStatus on={false} text="Internet is offline" />
          <View style={styles.gap} />
          <View style={styles.button}>
            <IconButton
              dotColor={successGreen}
              disabled={false}
              icon="play-arrow"
              label="Resume Internet"
              action={() => setMenu(UNPAUSE)}
            />
          </View>
        </>
      );
      break;
    case "paused":
      content = (
        <>
          <InternetStatus on={false} text="Internet is turned off" />
          <View style={styles.gap} />
          <View style={styles.button}>
            <IconButton
              dotColor={successGreen}
              disabled={false}
              icon="play-arrow"
              label="Resume Internet"
              action={() => _createCommand(UNPAUSE)}
            />
          </View>
          <Text style={styles.countdown}>{`${timeLeft} until internet access is resumed.`}</Text>
        </>
      );
      break;
    case "enabled":
      content = (
        <>
          <InternetStatus on text="Internet is enabled" />
          <View style={styles.gap} />
          <View style={styles.button}>
            <IconButton
              dotColor={errorRed}
              disabled={false}
              icon="pause"
              label="Pause"
              action={() => setMenu(PAUSE)}
            />
          </View>
        </>
      );
      break;
  }

  return (
    <View style={styles.section} testID="pause-command-section">
      {content}
      <DurationMenu
        title={menu === PAUSE ? "Pause internet for" : "Resume internet for"}
        visible={menu !== null && (shownState === "enabled" || shownState === "scheduleOffline")}
        onChoose={choose(menu ?? PAUSE)}
        onDismiss={() => setMenu(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: "center", paddingVertical: 16, paddingHorizontal: 16 },
  creating: { height: 100, alignItems: "center", justifyContent: "center" },
  gap: { height: 12 },
  // The shared icon button sits at the start of its line; here it is centred.
  button: { alignSelf: "center" },
  countdown: { marginTop: 12, fontSize: 14, textAlign: "center", fontVariant: ["tabular-nums"] },
});
