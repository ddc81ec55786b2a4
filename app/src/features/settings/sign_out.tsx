import { type JSX, useRef, useState } from "react";
import { useAppConfig } from "../../app_config";
import { useNavigator } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { stackOf } from "../../services/error_zone";
import { useSession, useSessionApi } from "../../session/session";
import { useMounted } from "../../ui/use_mounted";
import { SignOutView } from "./sign_out_view";

/** The sign-out confirmation, pushed over the settings section. */
export function SignOut(): JSX.Element {
  const { analytics } = useAppConfig();
  const sessionApi = useSessionApi();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { session, guardian } = useSession();
  const user = guardian?.emailAddress ?? null;
  // A second tap while the gateway is still answering the first sends nothing more.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const _signOut = async (allDevices: boolean): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    // The session this confirmation belongs to: a sign-in that replaced it meanwhile stays.
    const ending = session;
    try {
      analytics.track(
        user,
        allDevices ? "Logout Confirmation - Log out all devices" : "Logout Confirmation - Log out",
      );
      // Ended, the session takes this screen away with the rest of home. A session the gateway
      // has already ended (signed out on all devices elsewhere) is over here too; any other
      // failure keeps the guardian signed in, free to try again.
      await sessionApi.signOut(ending, { allDevices });
    } catch (error) {
      crashReporting.recordError(error, stackOf(error));
    } finally {
      busy.current = false;
      if (mounted()) setSending(false);
    }
  };

  const _performSignOut = (allDevices: boolean) => () => void _signOut(allDevices);

  const cancel = () => {
    analytics.track(user, "Logout Confirmation - Cancel");
    navigator.pop();
  };

  return <SignOutView onCancel={cancel} onSignOut={(all) => _performSignOut(all)()} busy={sending} />;
}
