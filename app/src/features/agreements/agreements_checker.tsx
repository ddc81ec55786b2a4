import type { Agreement } from "@kestrom/clientgateway";
import { type ReactElement, type ReactNode, useCallback, useRef, useState } from "react";
import { useAppConfig } from "../../app_config";
import { useDeferAgreementMutation, useFetchAgreements } from "../../data/agreements";
import { useNavigator } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { stackOf } from "../../services/error_zone";
import { useSession } from "../../session/session";
import { useMounted } from "../../ui/use_mounted";
import { AgreementDialog, deferralFor } from "./agreement_dialog";
import { Terms } from "./terms";

interface Held {
  /** The last successful answer's list; null before the first success and after a deferral. */
  agreements: Agreement[] | null;
  isFirstTime: boolean;
  maxAllowDeferDays: number;
}

export interface AgreementsChecker {
  /** An agreement is waiting: the activity list asks for a review instead of showing activity. */
  hasAgreements: boolean;
  /** The dialog flag: true from the moment the dialog is about to open until one of its buttons. */
  dialogShowing(): boolean;
  /**
   * Fetches the pending agreements and, when one is waiting, opens the dialog. Resolves once the
   * fetch has ended and the dialog was asked to open (not when it closes). Never rejects.
   */
  showAgreements(token: string): Promise<void>;
  /** Render it in the screen. */
  agreementsDialog: ReactNode;
}

/**
 * The terms-of-use check that the home screen carries. `homeAfterTerms` makes the home screen that
 * the terms screen hands over to (created with the check off).
 */
export function useAgreementsChecker(homeAfterTerms: () => ReactElement): AgreementsChecker {
  const fetchAgreements = useFetchAgreements();
  const { mutateAsync: deferAgreement } = useDeferAgreementMutation();
  const { analytics } = useAppConfig();
  const { guardian } = useSession();
  const user = guardian?.emailAddress ?? null;
  const navigator = useNavigator();
  const mounted = useMounted();
  const held = useRef<Held>({ agreements: null, isFirstTime: false, maxAllowDeferDays: 0 });
  const [hasAgreements, setHasAgreements] = useState(false);
  const [dialog, setDialog] = useState<Held | null>(null);
  const dialogFlag = useRef(false);

  const hold = useCallback((next: Held) => {
    held.current = next;
    setHasAgreements((next.agreements?.length ?? 0) > 0);
  }, []);

  const _getAgreement = (): Agreement | undefined => held.current.agreements?.[0];

  // Runs also after the home screen was replaced (from the terms screen): the answer is still
  // recorded; only this screen's own state is left alone then.
  const _handleDeferAgreement = useCallback(async (): Promise<void> => {
    const agreement = held.current.agreements?.[0];
    if (!agreement) return;
    try {
      await deferAgreement(agreement.id);
    } catch (error) {
      analytics.track(user, "TOS - Defer", { Status: "Failed" });
      crashReporting.recordError(error, stackOf(error));
      return;
    }
    if (mounted()) hold({ ...held.current, agreements: null });
    analytics.track(user, "TOS - Defer", { Status: "Successful" });
  }, [analytics, deferAgreement, hold, mounted, user]);

  const _showTermsDialog = useCallback(() => {
    setDialog({ ...held.current });
  }, []);

  const showAgreements = useCallback(
    async (_token: string): Promise<void> => {
      try {
        const answer = await fetchAgreements();
        if (!mounted()) return;
        hold({
          agreements: answer.agreements,
          isFirstTime: answer.isFirstTime,
          maxAllowDeferDays: answer.maxAllowDeferDays,
        });
      } catch (error) {
        crashReporting.recordError(error, stackOf(error));
        if (!mounted()) return;
      }
      // After a failed fetch a list from an earlier success still opens the dialog.
      if ((held.current.agreements?.length ?? 0) > 0) {
        dialogFlag.current = true;
        _showTermsDialog();
      }
    },
    [fetchAgreements, hold, mounted, _showTermsDialog],
  );

  /** Closes the dialog; false when it was closed already (a second tap of a double tap). */
  const closeDialog = (): boolean => {
    if (!dialogFlag.current) return false;
    setDialog(null);
    dialogFlag.current = false;
    return true;
  };

  const onReview = () => {
    const agreement = _getAgreement();
    const { isFirstTime, maxAllowDeferDays } = held.current;
    if (!closeDialog()) return;
    if (!agreement) return;
    const { offered } = deferralFor(agreement, isFirstTime, maxAllowDeferDays);
    navigator.replace(
      <Terms
        agreement={agreement}
        deferAgreement={_handleDeferAgreement}
        canDefer={offered}
        nextHome={homeAfterTerms}
      />,
      { refuseBack: true },
    );
  };

  const onDefer = () => {
    if (!closeDialog()) return;
    void _handleDeferAgreement();
  };

  const first = dialog?.agreements?.[0];
  const agreementsDialog =
    dialog && first ? (
      <AgreementDialog
        agreement={first}
        isFirstTime={dialog.isFirstTime}
        maxAllowDeferDays={dialog.maxAllowDeferDays}
        onReview={onReview}
        onDefer={onDefer}
      />
    ) : null;

  return {
    hasAgreements,
    dialogShowing: useCallback(() => dialogFlag.current, []),
    showAgreements,
    agreementsDialog,
  };
}
