/*
 * Prepares its statements once and returns closures that run them on the same connection. A
 * guardian sees agreements meant for everyone plus those addressed to them, and the highest id
 * among these is the current one. Their answer is a single row per guardian and agreement, holding
 * acceptance and deferral side by side. Both answers are upserts on that row, so they may come in
 * either order and more than once.
 */
import type { AgreementRow, AgreementStateRow } from "./rows";
import type { DB } from "./schema";

const FOR_GUARDIAN = `(NOT EXISTS (SELECT 1 FROM agreement_audience x WHERE x.agreement_id = a.id)
  OR EXISTS (SELECT 1 FROM agreement_audience x WHERE x.agreement_id = a.id AND x.guardian_id = @guardianId))`;

type Answer = { guardianId: number; agreementId: number };

/** The published terms, who they are for, and each guardian's answers to them. */
export function createAgreementTable(db: DB) {
  const get = db.prepare<[number], AgreementRow>("SELECT * FROM agreements WHERE id = ?");
  // The newest published is the current one, whatever date it carries (a dev agreement may be backdated).
  const latest = db.prepare<{ guardianId: number }, AgreementRow>(
    `SELECT a.* FROM agreements a WHERE ${FOR_GUARDIAN} ORDER BY a.id DESC LIMIT 1`,
  );
  const visible = db.prepare<Answer, AgreementRow>(
    `SELECT a.* FROM agreements a WHERE a.id = @agreementId AND ${FOR_GUARDIAN}`,
  );
  const insert = db.prepare<{ title: string; subtitle: string; text: string; createdAt: number }>(
    "INSERT INTO agreements (title, subtitle, text, created_at_ms) VALUES (@title, @subtitle, @text, @createdAt)",
  );
  const addAudience = db.prepare<Answer>(
    "INSERT INTO agreement_audience (agreement_id, guardian_id) VALUES (@agreementId, @guardianId)",
  );
  const state = db.prepare<Answer, AgreementStateRow>(
    "SELECT accepted_at_ms, deferred_until_ms FROM agreement_states WHERE guardian_id = @guardianId AND agreement_id = @agreementId",
  );
  const acceptedCount = db
    .prepare<[number], number>(
      "SELECT count(*) FROM agreement_states WHERE guardian_id = ? AND accepted_at_ms IS NOT NULL",
    )
    .pluck();
  // In the conflict branch the bare accepted_at_ms is the stored value: accepted at 100 and again
  // at 200 stays 100, while a row holding only a deferral has null there and takes 200.
  const accept = db.prepare<Answer & { at: number }>(
    `INSERT INTO agreement_states (guardian_id, agreement_id, accepted_at_ms) VALUES (@guardianId, @agreementId, @at)
     ON CONFLICT(guardian_id, agreement_id) DO UPDATE SET accepted_at_ms = coalesce(accepted_at_ms, excluded.accepted_at_ms)`,
  );
  // A later deferral replaces the earlier one. accepted_at_ms is not touched, so deferring does
  // not undo an acceptance.
  const defer = db.prepare<Answer & { until: number }>(
    `INSERT INTO agreement_states (guardian_id, agreement_id, deferred_until_ms) VALUES (@guardianId, @agreementId, @until)
     ON CONFLICT(guardian_id, agreement_id) DO UPDATE SET deferred_until_ms = excluded.deferred_until_ms`,
  );
  const forget = db.prepare<[number]>("DELETE FROM agreement_states WHERE guardian_id = ?");

  return {
    get: (id: number): AgreementRow | undefined => get.get(id),
    latestFor: (guardianId: number): AgreementRow | undefined => latest.get({ guardianId }),
    /** An agreement the guardian may answer: one for everyone or one published for them. */
    visibleTo: (answer: Answer): AgreementRow | undefined => visible.get(answer),
    /** Publishes terms for one guardian alone; the new id. */
    publishFor(agreement: {
      guardianId: number;
      title: string;
      subtitle: string;
      text: string;
      createdAt: number;
    }) {
      const { guardianId, ...terms } = agreement;
      // The agreement goes in first because the audience row refers to its id, which SQLite
      // assigns here.
      const agreementId = Number(insert.run(terms).lastInsertRowid);
      addAudience.run({ agreementId, guardianId });
      return agreementId;
    },
    state: (answer: Answer): AgreementStateRow | undefined => state.get(answer),
    // count(*) yields a row even when nothing matches, so 0 comes from SQLite itself and the
    // fallback serves the type.
    acceptedCount: (guardianId: number): number => acceptedCount.get(guardianId) ?? 0,
    /** The first acceptance is the one kept. */
    accept: (answer: Answer & { at: number }) => void accept.run(answer),
    defer: (answer: Answer & { until: number }) => void defer.run(answer),
    forgetAnswers: (guardianId: number) => void forget.run(guardianId),
  };
}
