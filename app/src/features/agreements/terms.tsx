import type { Agreement } from "@kestrom/clientgateway";
import { type JSX, type ReactElement, useRef, useState } from "react";
import { useAppConfig } from "../../app_config";
import { useAcceptAgreementMutation } from "../../data/agreements";
import { useNavigator } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { stackOf } from "../../services/error_zone";
import { useSession } from "../../session/session";
import { settings } from "../../settings";
import { TermsView } from "./terms_view";

export interface TermsProps {
  agreement: Agreement;
  /** The deferral action of the home screen that opened this screen. */
  deferAgreement: () => Promise<void>;
  canDefer: boolean;
  /** The home screen to hand over to, created with the agreements check off. */
  nextHome: () => ReactElement;
}

/** The terms screen: read, tick, agree; or decide later when deferring is offered. */
export function Terms(props: TermsProps): JSX.Element {
  const { agreement } = props;
  const { analytics } = useAppConfig();
  const { mutateAsync: acceptAgreement } = useAcceptAgreementMutation();
  const user = useSession().guardian?.emailAddress ?? null;
  const navigator = useNavigator();
  // One answer at a time: a second tap while the first is on its way sends nothing.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const _acceptAgreement = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await acceptAgreement(agreement.id);
    } catch (error) {
      busy.current = false;
      setSending(false);
      analytics.track(user, "TOS - Agree", { Status: "Failed" });
      crashReporting.recordError(error, stackOf(error));
      return;
    }
    navigator.replace(props.nextHome());
    analytics.track(user, "TOS - Agree", { Status: "Successful" });
  };

  const _deferAgreement = (): void => {
    if (busy.current) return;
    busy.current = true;
    void props.deferAgreement();
    // The deferral was given: back from the new home leads nowhere but this spent screen.
    navigator.push(props.nextHome(), { refuseBack: true });
  };

  return (
    <TermsView
      agreement={agreement}
      canDefer={props.canDefer}
      busy={sending}
      helpUrl={settings.helpTermsUrl}
      onAgree={() => void _acceptAgreement()}
      onDecideLater={_deferAgreement}
      onNeedHelp={() => analytics.track(user, "TOS - Need Help")}
    />
  );
}
