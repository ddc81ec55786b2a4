import type { AgreementRow } from "./store/rows";
import type { Store } from "./store/store";

export interface NewAgreement {
  guardianId: number;
  title: string;
  subtitle: string;
  text: string;
  createdAtMs: number;
}

/** The terms each guardian sees: those for everyone plus those published for them alone. */
export function createAgreements(store: Store, now: () => number) {
  const table = store.agreements;

  return {
    /** The current terms of a guardian, and whether they wait for an answer now. */
    current(guardianId: number) {
      const row = table.latestFor(guardianId);
      const isFirstTime = table.acceptedCount(guardianId) === 0;
      if (!row) return { latest: row, isFirstTime, pending: false };
      const state = table.state({ guardianId, agreementId: row.id });
      const accepted = state?.accepted_at_ms != null;
      const deferred = state?.deferred_until_ms != null && state.deferred_until_ms > now();
      return {
        latest: row,
        isFirstTime,
        pending: !accepted && !deferred,
        deferredUntilMs: state?.deferred_until_ms,
      };
    },

    /** An agreement the guardian may answer, or none. */
    visible: (guardianId: number, id: number): AgreementRow | undefined =>
      table.visibleTo({ guardianId, agreementId: id }),

    /** Publishes terms for one guardian; they become that guardian's current terms. */
    publish(agreement: NewAgreement): AgreementRow {
      const { createdAtMs, ...terms } = agreement;
      return store.transaction(() => table.get(table.publishFor({ ...terms, createdAt: createdAtMs }))!);
    },

    /** Forgets every acceptance and deferral of a guardian, who then meets the terms for the first time. */
    forgetAnswers: (guardianId: number) => table.forgetAnswers(guardianId),
  };
}

export type Agreements = ReturnType<typeof createAgreements>;
