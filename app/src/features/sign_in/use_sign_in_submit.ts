import { useRef, useState } from "react";
import { Keyboard } from "react-native";
import { useAppConfig } from "../../app_config";
import { isCallError } from "../../clients/gateway/call_error";
import { StatusCode } from "../../clients/gateway/status_code";
import { firstEn } from "../../i18n/messages/first_en";
import { checkNetwork } from "../../services/check_network";
import { crashReporting } from "../../services/crash_reporting";
import { useMounted } from "../../ui/use_mounted";

/** The app's offline message, for a step that failed because the device has no connection. */
export const OFFLINE_TEXT = firstEn["signIn.offline"];

// Failures that come from the way to the gateway, not from the gateway: their message is the
// transport's own ("Failed to fetch", a timeout), which means nothing to a guardian.
const TRANSPORT_CODES = new Set<number>([
  StatusCode.Unavailable,
  StatusCode.DeadlineExceeded,
  StatusCode.Canceled,
  StatusCode.Unknown,
]);

/** The gateway's own words for a refusal, or null when the failure did not come from the gateway. */
export function gatewayMessage(error: unknown): string | null {
  if (!isCallError(error) || TRANSPORT_CODES.has(error.code)) return null;
  return error.message || null;
}

export interface SignInSubmitSteps<I, R> {
  /** The analytics event recorded with "Status" once the call has finished. */
  event: string;
  /** The guardian's address, the user of the events. */
  emailAddress: string;
  call: (input: I) => Promise<R>;
  /** Runs after a success while the screen is shown; the form stays submitting (it is leaving). */
  onSuccess: (result: R) => unknown;
  /** Answers that are shown but not worth a crash report. */
  expectedCodes: ReadonlySet<number>;
  /** The error line for a failure; `online` says whether the device reports a connection. */
  errorText: (error: unknown, online: boolean) => string;
}

/**
 * The skeleton both sign-in forms share: one submission at a time (a second press while one is in
 * flight does nothing), the event with its outcome, a crash report for unexpected failures, and
 * nothing more once the screen has been left.
 */
export function useSignInSubmit<I, R>(steps: SignInSubmitSteps<I, R>) {
  const { analytics } = useAppConfig();
  const mounted = useMounted();
  const inFlight = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState("");
  const latest = useRef(steps);
  latest.current = steps;

  const submit = async (input: I): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    const s = latest.current;
    let result: R;
    try {
      result = await s.call(input);
    } catch (error) {
      analytics.track(s.emailAddress, s.event, { Status: "Failed" });
      if (!(isCallError(error) && s.expectedCodes.has(error.code))) {
        crashReporting.recordError(error, error instanceof Error ? error.stack : undefined);
      }
      const online = gatewayMessage(error) === null ? await checkNetwork().catch(() => false) : true;
      if (!mounted()) return;
      setErrorText(s.errorText(error, online));
      setSubmitting(false);
      inFlight.current = false;
      Keyboard.dismiss();
      return;
    }
    analytics.track(s.emailAddress, s.event, { Status: "Successful" });
    if (!mounted()) return;
    await s.onSuccess(result);
  };

  return { submitting, errorText, submit };
}
