import { ParentCommandTypes } from "@kestrom/clientgateway";
import { type JSX, useRef } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { useCreatePauseCommand } from "../../data/pause_commands";
import { crashReporting } from "../../services/crash_reporting";
import type { Student } from "../../session/claims";
import { brandBlue, successGreen, textDarkGrey, textPrimary, white } from "../../theme/colors";
import { cardShadow } from "../../theme/elevation";
import { withTextSizes } from "../../theme/text_size";
import { ScaffoldKey, SnackBarType } from "../../ui/custom_snackbar";
import { IconButton } from "../../ui/icon_button";
import { SimpleButton } from "../../ui/simple_button";
import { RightNowLines } from "./right_now_lines";
import type { RightNowAction } from "./right_now_logic";
import { useRightNow } from "./right_now_provider";

/** "Right now", at the top of Time Limits: what is in force, until when, and what comes next. */
export function RightNowCard(): JSX.Element | null {
  const value = useRightNow();
  const rightNow = value?.rightNow;
  if (!value || !rightNow) return null;
  return (
    <View style={styles.card} testID="right-now-card">
      <Text role="heading" aria-level={2} style={styles.heading}>
        Right now
      </Text>
      <RightNowLines lines={rightNow.lines} live firstStyle={styles.first} lineStyle={styles.line} />
      {rightNow.action ? <ResumeButton student={value.student} action={rightNow.action} /> : null}
    </View>
  );
}

/** Both end what stands in the way at once: a pause, or the internet let back on during a schedule. */
function ResumeButton(props: { student: Student; action: RightNowAction }): JSX.Element {
  const createCommand = useCreatePauseCommand(props.student);
  const sending = useRef(false);
  const resume = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await createCommand.mutateAsync({ commandType: ParentCommandTypes.UNPAUSE });
    } catch (error) {
      ScaffoldKey.current.showFloatingSnackBar("Error creating command", { type: SnackBarType.error });
      crashReporting.recordError(error);
    } finally {
      sending.current = false;
    }
  };
  if (createCommand.isPending) {
    return (
      <View style={styles.action}>
        <ActivityIndicator color={brandBlue} accessibilityLabel="Sending" />
      </View>
    );
  }
  return (
    <View style={styles.action}>
      {props.action === "resumeInternet" ? (
        <IconButton
          dotColor={successGreen}
          disabled={false}
          icon="play-arrow"
          label="Resume Internet"
          action={resume}
        />
      ) : (
        <SimpleButton label="Resume Offline" action={resume} />
      )}
    </View>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    card: {
      backgroundColor: white,
      borderRadius: 8,
      marginHorizontal: 16,
      marginTop: 8,
      marginBottom: 8,
      padding: 16,
      ...cardShadow,
    },
    heading: { fontSize: 14, fontWeight: "600", letterSpacing: 1, color: textDarkGrey, marginBottom: 8 },
    first: { fontSize: 18, fontWeight: "600", color: textPrimary, marginBottom: 4 },
    line: { fontSize: 15, color: textPrimary, marginTop: 4 },
    action: { marginTop: 12, alignItems: "flex-start", minHeight: 40, justifyContent: "center" },
  }),
);
