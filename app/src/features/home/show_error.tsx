import { type JSX, useCallback, useEffect, useEffectEvent, useState } from "react";
import { Text, View } from "react-native";
import { useAppConfig } from "../../app_config";
import { type FailureStore, failureStore, useFailure } from "../../data/failures";
import { t } from "../../i18n/home";
import { ErrorConnection } from "../../images/error_connection";
import { ErrorInternal } from "../../images/error_internal";
import { checkNetwork } from "../../services/check_network";
import { onlineStatus } from "../../services/online_status";
import { useAnalyticsUser } from "../../session/session";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Dialog } from "../../ui/dialog";
import { TextButton } from "../../ui/text_button";

export type ErrorKindName = "offline" | "temporary" | "other";

export interface ErrorKind {
  kind: ErrorKindName;
  title: string;
  message: string;
  picture: "connection" | "internal";
}

/** DEADLINE_EXCEEDED, ABORTED, INTERNAL, UNAVAILABLE: a temporary problem. */
const TEMPORARY_CODES = new Set([4, 10, 13, 14]);

export function errorKindFor(online: boolean, code: number): ErrorKind {
  if (!online) {
    return {
      kind: "offline",
      title: t("error.offlineTitle"),
      message: t("signIn.offline"),
      picture: "connection",
    };
  }
  if (TEMPORARY_CODES.has(code)) {
    return {
      kind: "temporary",
      title: t("error.title"),
      message: t("root.temporaryProblem"),
      picture: "internal",
    };
  }
  return {
    kind: "other",
    title: t("error.unknownTitle"),
    message: t("error.somethingWrong", { code }),
    picture: "internal",
  };
}

/**
 * The blocking error dialog with "Try again", for the failure the failure store holds: one dialog
 * however many failures arrive while it is open. Before it opens, the network check chooses its
 * kind and the "Error" event is recorded; "Try again" clears the failure and runs the store's
 * retries (the home screen's loading, and every fetch that failed).
 */
export function BlockingErrorDialog(props: { store?: FailureStore }): JSX.Element | null {
  const store = props.store ?? failureStore;
  const { analytics } = useAppConfig();
  const user = useAnalyticsUser();
  const failure = useFailure(store);
  const [dialog, setDialog] = useState<{ id: number; kind: ErrorKind } | null>(null);
  // Read when a failure comes: a later change of the user must not report it again. A token that
  // could not be decoded names no one: the event is then sent without a user.
  const reportShown = useEffectEvent((online: boolean) => {
    analytics.track(user, "Error", { Type: online ? "Other" : "No Internet" });
  });

  useEffect(() => {
    if (failure === null) return;
    let live = true;
    void (async () => {
      const online = await checkNetwork().catch(() => false);
      reportShown(online);
      if (live) setDialog({ id: failure.id, kind: errorKindFor(online, failure.code) });
    })();
    return () => {
      live = false;
    };
  }, [failure]);

  const tryAgain = useCallback(() => {
    setDialog(null);
    store.tryAgain();
  }, [store]);

  // Coming back online after the dialog opened loads again by itself: the guardian need not find
  // "Try again" once the connection is back. Only a change to online counts, not the first report.
  const open = dialog !== null && dialog.id === failure?.id;
  useEffect(() => {
    if (!open) return;
    let wasOffline: boolean | null = null;
    return onlineStatus.subscribe((online) => {
      if (wasOffline === null) {
        wasOffline = !online;
        return;
      }
      if (online && wasOffline) {
        wasOffline = false;
        tryAgain();
        return;
      }
      wasOffline = !online;
    });
  }, [open, tryAgain]);

  return open && dialog ? <ErrorDialog kind={dialog.kind} onTryAgain={tryAgain} /> : null;
}

function ErrorDialog(props: { kind: ErrorKind; onTryAgain: () => void }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { kind } = props;
  return (
    // Neither a tap outside nor the system back closes it: "Try again" is the only way out.
    // The modal is the dialog that assistive technology announces, named by the error's title.
    <Dialog accessibilityLabel={kind.title} scrimColour={c.dialogScrim} margin={0} animationType="fade">
      <View style={styles.dialog}>
        {kind.picture === "connection" ? (
          <ErrorConnection width={96} height={96} />
        ) : (
          <ErrorInternal width={96} height={96} />
        )}
        <Text style={styles.title} role="heading">
          {kind.title}
        </Text>
        <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail">
          {kind.message}
        </Text>
        <TextButton
          label={t("common.tryAgain")}
          onPress={props.onTryAgain}
          colour={c.accent}
          regular
          style={styles.button}
        />
      </View>
    </Dialog>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    dialog: {
      width: 300,
      maxWidth: "90%",
      height: 275,
      borderRadius: 10,
      backgroundColor: c.surface,
      alignItems: "center",
      justifyContent: "space-evenly",
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    title: { fontSize: 18, fontWeight: "500", textAlign: "center", color: c.ink },
    message: { textAlign: "center", color: c.ink },
    button: { paddingVertical: 6 },
  }),
);
