/*
 * Prepares the sign-in SQL once for a database handle and returns it as two groups of functions,
 * one over PINs and the log of requests for them, one over sessions. Addresses, ids and times in
 * milliseconds pass through as bound parameters. The clock is not read here and no limit on tries
 * or requests is applied, so callers supply the times and make those decisions. The writes return
 * nothing, so a caller cannot tell from them whether a row matched.
 */
import type { GuardianRow, PinRow } from "./rows";
import type { DB } from "./schema";

/** A session and its guardian; the guardian's fields are absent when the guardian is gone. */
export type SessionGuardianRow = { signed_out_at_ms: number | null } & Partial<GuardianRow>;

/** PINs, the requests for them, and the sessions they open. */
export function createSignInTables(db: DB) {
  const pin = db.prepare<[string], PinRow>("SELECT * FROM pins WHERE email = ?");
  // The upsert needs a unique constraint on email; SQLite rejects the ON CONFLICT target without
  // one.
  const putPin = db.prepare<{ email: string; pinHash: string; expiresAt: number }>(
    `INSERT INTO pins (email, pin_hash, expires_at_ms, wrong_tries) VALUES (@email, @pinHash, @expiresAt, 0)
     ON CONFLICT(email) DO UPDATE SET pin_hash = excluded.pin_hash, expires_at_ms = excluded.expires_at_ms, wrong_tries = 0`,
  );
  // Adding inside the UPDATE leaves no gap between a read and a write in which a try could be
  // lost.
  const wrongPin = db.prepare<[string]>("UPDATE pins SET wrong_tries = wrong_tries + 1 WHERE email = ?");
  const deletePin = db.prepare<[string]>("DELETE FROM pins WHERE email = ?");
  // The bound is excluded: with since 1000, a request at 1000 is not counted and one at 1001 is.
  const requestsSince = db
    .prepare<{ email: string; since: number }, number>(
      "SELECT count(*) FROM pin_requests WHERE email = @email AND at_ms > @since",
    )
    .pluck();
  const addRequest = db.prepare<{ email: string; at: number }>(
    "INSERT INTO pin_requests (email, at_ms) VALUES (@email, @at)",
  );
  // Deletes exactly what requestsSince leaves out for the same bound, so pruning at that bound
  // does not change the count.
  const pruneRequests = db.prepare<[number]>("DELETE FROM pin_requests WHERE at_ms <= ?");

  // The LEFT JOIN keeps a session whose guardian is gone, so undefined means that the session
  // itself does not exist.
  const sessionGuardian = db.prepare<[string], SessionGuardianRow>(
    `SELECT s.signed_out_at_ms, g.id, g.email, g.name FROM sessions s
       LEFT JOIN guardians g ON g.id = s.guardian_id WHERE s.id = ?`,
  );
  const addSession = db.prepare<{ id: string; guardianId: number; createdAt: number; expiresAt: number }>(
    "INSERT INTO sessions (id, guardian_id, created_at_ms, expires_at_ms) VALUES (@id, @guardianId, @createdAt, @expiresAt)",
  );
  const extendSession = db.prepare<{ id: string; expiresAt: number }>(
    "UPDATE sessions SET expires_at_ms = @expiresAt WHERE id = @id",
  );
  // The IS NULL test keeps the first sign-out time: after one at 1000, another at 2000 changes
  // nothing.
  const signOutSession = db.prepare<{ id: string; at: number }>(
    "UPDATE sessions SET signed_out_at_ms = @at WHERE id = @id AND signed_out_at_ms IS NULL",
  );
  const signOutGuardian = db.prepare<{ guardianId: number; at: number }>(
    "UPDATE sessions SET signed_out_at_ms = @at WHERE guardian_id = @guardianId AND signed_out_at_ms IS NULL",
  );
  // Goes by expiry alone, so a signed-out session keeps its row until then.
  const pruneSessions = db.prepare<[number]>("DELETE FROM sessions WHERE expires_at_ms <= ?");

  return {
    pins: {
      get: (email: string): PinRow | undefined => pin.get(email),
      /** Only the latest PIN of an address is kept; its wrong tries start again at none. */
      put: (row: { email: string; pinHash: string; expiresAt: number }) => void putPin.run(row),
      countWrongTry: (email: string) => void wrongPin.run(email),
      remove: (email: string) => void deletePin.run(email),
      requestsSince: (query: { email: string; since: number }): number => requestsSince.get(query) ?? 0,
      addRequest: (request: { email: string; at: number }) => void addRequest.run(request),
      pruneRequests: (before: number) => void pruneRequests.run(before),
    },
    sessions: {
      /** The session of a call and its guardian, in one look-up. */
      withGuardian: (sessionId: string): SessionGuardianRow | undefined => sessionGuardian.get(sessionId),
      add: (session: { id: string; guardianId: number; createdAt: number; expiresAt: number }) =>
        void addSession.run(session),
      extend: (session: { id: string; expiresAt: number }) => void extendSession.run(session),
      signOut: (session: { id: string; at: number }) => void signOutSession.run(session),
      signOutEverywhere: (guardian: { guardianId: number; at: number }) => void signOutGuardian.run(guardian),
      pruneExpired: (before: number) => void pruneSessions.run(before),
    },
  };
}
