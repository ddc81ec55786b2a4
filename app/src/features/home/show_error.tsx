import { type JSX, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useAppConfig } from "../../app_config";
import { t } from "../../i18n/home";
import { ErrorConnection } from "../../images/error_connection";
import { ErrorInternal } from "../../images/error_internal";
import { checkNetwork } from "../../services/check_network";
import { handleUncaughtError } from "../../services/error_zone";
import { onlineStatus } from "../../services/online_status";
import { getJWTGuardian } from "../../session/jwt";
import { brandBlue, dialogScrim, white } from "../../theme/colors";
import { withTextSizes } from "../../theme/text_size";
import { useMounted } from "../../ui/use_mounted";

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

export interface ShowError {
  /** The operation that "Try again" runs. */
  setRetryFunction(retry: (() => unknown) | null): void;
  /** Opens the blocking error dialog for a gRPC status code, unless one is open already. */
  showError(code: number): Promise<void>;
  /** Render it in the screen. */
  errorDialog: ReactNode;
}

/** The blocking error dialog with "Try again", as a behaviour a screen takes on. */
export function useShowError(): ShowError {
  const { analytics } = useAppConfig();
  const mounted = useMounted();
  const retry = useRef<(() => unknown) | null>(null);
  const shown = useRef(false);
  const [dialog, setDialog] = useState<ErrorKind | null>(null);

  const setRetryFunction = useCallback((fn: (() => unknown) | null) => {
    retry.current = fn;
  }, []);

  const showError = useCallback(
    async (code: number) => {
      if (shown.current) return;
      shown.current = true;
      const online = await checkNetwork().catch(() => false);
      // A token that cannot be decoded must not keep the dialog from opening: the event is
      // then sent without a user.
      const guardian = await getJWTGuardian().catch(() => null);
      analytics.track(guardian?.emailAddress ?? null, "Error", { Type: online ? "Other" : "No Internet" });
      if (!mounted()) return;
      setDialog(errorKindFor(online, code));
    },
    [analytics, mounted],
  );

  const tryAgain = useCallback(() => {
    shown.current = false;
    setDialog(null);
    const fn = retry.current;
    if (!fn) return;
    try {
      const result = fn();
      if (result && typeof (result as Promise<unknown>).then === "function") {
        (result as Promise<unknown>).then(undefined, (error: unknown) => handleUncaughtError(error));
      }
    } catch (error) {
      handleUncaughtError(error);
    }
  }, []);

  // Coming back online after the dialog opened loads again by itself: the guardian need not find
  // "Try again" once the connection is back. Only a change to online counts, not the first report.
  const open = dialog !== null;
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

  const errorDialog = useMemo(
    () => (dialog ? <ErrorDialog kind={dialog} onTryAgain={tryAgain} /> : null),
    [dialog, tryAgain],
  );
  return { setRetryFunction, showError, errorDialog };
}

function ErrorDialog(props: { kind: ErrorKind; onTryAgain: () => void }): JSX.Element {
  const { kind } = props;
  return (
    // Neither a tap outside nor the system back closes it: "Try again" is the only way out.
    // The modal is the dialog that assistive technology announces, named by the error's title.
    <Modal transparent animationType="fade" visible onRequestClose={() => {}} aria-label={kind.title}>
      <View style={styles.backdrop}>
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
          <Pressable
            role="button"
            accessibilityLabel={t("common.tryAgain")}
            onPress={props.onTryAgain}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t("common.tryAgain")}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    backdrop: {
      flex: 1,
      backgroundColor: dialogScrim,
      alignItems: "center",
      justifyContent: "center",
    },
    dialog: {
      width: 300,
      maxWidth: "90%",
      height: 275,
      borderRadius: 10,
      backgroundColor: white,
      alignItems: "center",
      justifyContent: "space-evenly",
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    title: { fontSize: 18, fontWeight: "500", textAlign: "center" },
    message: { textAlign: "center" },
    button: { paddingHorizontal: 12, paddingVertical: 6 },
    buttonText: { color: brandBlue, fontSize: 16 },
  }),
);
