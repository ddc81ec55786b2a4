import { create } from "@bufbuild/protobuf";
import { SignOutRequestSchema } from "@kestrom/clientgateway";
import { type JSX, useRef, useState } from "react";
import { useAppConfig } from "../../app_config";
import { useNavigator } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { stackOf } from "../../services/error_zone";
import { getJWTGuardian, performJWTSignOut } from "../../session/jwt";
import { useMounted } from "../../ui/use_mounted";
import { SignOutView } from "./sign_out_view";

/** The sign-out confirmation, pushed over the settings section. */
export function SignOut(): JSX.Element {
  const { analytics, clientGatewayClient } = useAppConfig();
  const navigator = useNavigator();
  const mounted = useMounted();
  // A second tap while the gateway is still answering the first sends nothing more.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const _signOut = async (allDevices: boolean): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const guardian = await getJWTGuardian();
      analytics.track(
        guardian?.emailAddress ?? null,
        allDevices ? "Logout Confirmation - Log out all devices" : "Logout Confirmation - Log out",
      );
      await clientGatewayClient.signOut(create(SignOutRequestSchema, { signOutAllDevices: allDevices }));
      await performJWTSignOut(navigator);
    } catch (error) {
      // The guardian stays signed in here and may try again.
      crashReporting.recordError(error, stackOf(error));
    } finally {
      busy.current = false;
      if (mounted()) setSending(false);
    }
  };

  const _performSignOut = (allDevices: boolean) => () => void _signOut(allDevices);

  const cancel = async () => {
    const guardian = await getJWTGuardian().catch(() => null);
    analytics.track(guardian?.emailAddress ?? null, "Logout Confirmation - Cancel");
    navigator.pop();
  };

  return (
    <SignOutView onCancel={() => void cancel()} onSignOut={(all) => _performSignOut(all)()} busy={sending} />
  );
}
