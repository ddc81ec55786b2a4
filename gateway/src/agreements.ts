import type { AgreementRow, Store } from "./store/store";

const FOR_GUARDIAN = `(NOT EXISTS (SELECT 1 FROM agreement_audience x WHERE x.agreement_id = a.id)
  OR EXISTS (SELECT 1 FROM agreement_audience x WHERE x.agreement_id = a.id AND x.guardian_id = @guardian))`;

export interface NewAgreement {
  guardianId: number;
  title: string;
  subtitle: string;
  text: string;
  createdAtMs: number;
}

/** The terms each guardian sees: those for everyone plus those published for them alone. */
export function createAgreements(store: Store, now: () => number) {
  const { db, q } = store;
  // The newest published is the current one, whatever date it carries (a dev agreement may be backdated).
  const latest = db.prepare<{ guardian: number }, AgreementRow>(
    `SELECT a.* FROM agreements a WHERE ${FOR_GUARDIAN} ORDER BY a.id DESC LIMIT 1`,
  );
  const visible = db.prepare<{ guardian: number; id: number }, AgreementRow>(
    `SELECT a.* FROM agreements a WHERE a.id = @id AND ${FOR_GUARDIAN}`,
  );
  const insert = db.prepare(
    "INSERT INTO agreements (title, subtitle, text, created_at_ms) VALUES (?, ?, ?, ?)",
  );
  const addAudience = db.prepare("INSERT INTO agreement_audience (agreement_id, guardian_id) VALUES (?, ?)");
  const forget = db.prepare("DELETE FROM agreement_states WHERE guardian_id = ?");

  return {
    /** The current terms of a guardian, and whether they wait for an answer now. */
    current(guardianId: number) {
      const row = latest.get({ guardian: guardianId });
      const isFirstTime = (q.acceptedCount.get(guardianId)?.n ?? 0) === 0;
      if (!row) return { latest: row, isFirstTime, pending: false };
      const state = q.agreementState.get(guardianId, row.id);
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
      visible.get({ guardian: guardianId, id }),

    /** Publishes terms for one guardian; they become that guardian's current terms. */
    publish(agreement: NewAgreement): AgreementRow {
      return store.transaction(() => {
        const id = Number(
          insert.run(agreement.title, agreement.subtitle, agreement.text, agreement.createdAtMs)
            .lastInsertRowid,
        );
        addAudience.run(id, agreement.guardianId);
        return q.agreement.get(id)!;
      });
    },

    /** Forgets every acceptance and deferral of a guardian, who then meets the terms for the first time. */
    forgetAnswers: (guardianId: number) => void forget.run(guardianId),
  };
}

export type Agreements = ReturnType<typeof createAgreements>;
