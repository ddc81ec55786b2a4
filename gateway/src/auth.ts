import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Code, ConnectError } from "@connectrpc/connect";
import { jwtVerify, SignJWT } from "jose";
import type { GuardianRow, StudentRow } from "./store/rows";
import type { Store } from "./store/store";

export const PIN_REQUESTS_PER_WINDOW = 5;
export const PIN_REQUEST_WINDOW_MS = 10 * 60_000;
export const PIN_WRONG_TRIES = 5;

/**
 * The token secret: the setting when given, otherwise one generated on the first start and kept
 * (readable by the owner only) in the data folder. An in-memory gateway makes one per process.
 */
export function loadTokenSecret(dataDir: string, setting?: string): Uint8Array {
  if (setting) return new TextEncoder().encode(setting);
  if (dataDir === ":memory:") return crypto.randomBytes(32);
  const file = path.join(dataDir, "token-secret");
  try {
    const kept = fs.readFileSync(file, "utf8").trim();
    if (kept.length >= 32) {
      fs.chmodSync(file, 0o600);
      return Buffer.from(kept, "base64url");
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, secret.toString("base64url"), { mode: 0o600 });
  return secret;
}

export interface Session {
  guardian: GuardianRow;
  sessionId: string;
  issuedAt: number;
}

export interface AuthOptions {
  secret: Uint8Array;
  tokenTtlHours: number;
  pinTtlMinutes: number;
  now: () => number;
}

/** Verified tokens kept at most, so that a flood of distinct tokens cannot grow the process. */
const VERIFIED_KEPT = 10_000;

export function createAuth(store: Store, options: AuthOptions) {
  const { pins, sessions } = store;
  const { secret, now } = options;
  // A token's signature and claims never change: each text is checked once, until its expiry.
  // Whether its session was signed out is still read on every call.
  const verified = new Map<string, { sid: string; iat: number; exp: number }>();
  // PINs are kept as keyed hashes, never as they were sent.
  const pinHash = (email: string, pin: string) =>
    crypto.createHmac("sha256", secret).update(`${email}\n${pin}`).digest("base64url");

  const claimsFor = (guardian: GuardianRow, students: StudentRow[]) => ({
    ids: store.guardians.identityIds(guardian.id),
    email_address: guardian.email,
    name: guardian.name,
    students: students.map((s) => ({
      guardian_id: s.identity_id,
      org_id: s.org_id,
      account_id: s.account_id,
      email_address: s.email,
      name: s.name,
    })),
  });

  async function issueToken(guardian: GuardianRow, sessionId: string): Promise<string> {
    const nowMs = now();
    const iat = Math.floor(nowMs / 1000);
    const exp = iat + Math.round(options.tokenTtlHours * 3600);
    sessions.extend({ id: sessionId, expiresAt: exp * 1000 });
    return new SignJWT({ ...claimsFor(guardian, store.guardians.students(guardian.id)), iat, sid: sessionId })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setJti(crypto.randomUUID())
      .setExpirationTime(exp)
      .sign(secret);
  }

  return {
    /** A fresh PIN for a known address; throws the refusals the sign-in screen shows. */
    requestPin(rawEmail: string): { email: string; pin: string; guardian: GuardianRow } {
      const email = rawEmail.trim().toLowerCase();
      const guardian = email ? store.guardians.byEmail(email) : undefined;
      if (!guardian) {
        throw new ConnectError(
          "We couldn’t find an account for this email address. Please use the address that your child’s school registered, or contact the school.",
          Code.NotFound,
        );
      }
      const nowMs = now();
      return store.transaction(() => {
        pins.pruneRequests(nowMs - PIN_REQUEST_WINDOW_MS);
        const recent = pins.requestsSince({ email, since: nowMs - PIN_REQUEST_WINDOW_MS });
        if (recent >= PIN_REQUESTS_PER_WINDOW) {
          throw new ConnectError(
            "Too many PIN requests for this email address. Please wait 10 minutes, then try again.",
            Code.FailedPrecondition,
          );
        }
        pins.addRequest({ email, at: nowMs });
        const pin = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
        // Only the latest PIN of an address is valid.
        pins.put({ email, pinHash: pinHash(email, pin), expiresAt: nowMs + options.pinTtlMinutes * 60_000 });
        return { email, pin, guardian };
      });
    },

    /** Trades a valid PIN for a new session token. */
    async signIn(rawEmail: string, rawPin: string): Promise<string> {
      const email = rawEmail.trim().toLowerCase();
      const pin = rawPin.trim();
      const nowMs = now();
      // Wrong tries are written before the refusal is thrown, so they are not rolled back.
      const outcome = store.transaction((): GuardianRow | ConnectError => {
        const row = pins.get(email);
        if (!row || row.expires_at_ms <= nowMs || row.wrong_tries >= PIN_WRONG_TRIES) {
          if (row) pins.remove(email);
          return new ConnectError(
            "This PIN has expired or is no longer valid. Please request a new PIN.",
            Code.Unauthenticated,
          );
        }
        const expected = Buffer.from(row.pin_hash);
        const given = Buffer.from(pinHash(email, pin));
        if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
          pins.countWrongTry(email);
          const left = PIN_WRONG_TRIES - row.wrong_tries - 1;
          if (left <= 0) pins.remove(email);
          return new ConnectError(
            left > 0
              ? "The PIN is incorrect. Please check the PIN in your email and try again."
              : "The PIN is incorrect and can no longer be used. Please request a new PIN.",
            Code.Unauthenticated,
          );
        }
        pins.remove(email);
        return (
          store.guardians.byEmail(email) ??
          new ConnectError("This account no longer exists.", Code.Unauthenticated)
        );
      });
      if (outcome instanceof ConnectError) throw outcome;
      const guardian = outcome;
      const sessionId = crypto.randomUUID();
      sessions.add({ id: sessionId, guardianId: guardian.id, createdAt: nowMs, expiresAt: nowMs });
      return issueToken(guardian, sessionId);
    },

    /** Checks the token of a call: signature, expiry and that its session was not signed out. */
    async verify(token: string | null): Promise<Session> {
      if (!token || token === "jwt_not_found") {
        throw new ConnectError("Please sign in.", Code.Unauthenticated);
      }
      let claims = verified.get(token);
      // jose's rule: a token is expired from its "exp" second on.
      if (claims && claims.exp <= Math.floor(now() / 1000)) {
        verified.delete(token);
        claims = undefined;
      }
      if (!claims) {
        let payload: Record<string, unknown>;
        try {
          ({ payload } = await jwtVerify(token, secret, {
            algorithms: ["HS256"],
            // A token that never expires is not one this gateway issued.
            requiredClaims: ["exp", "sid"],
            currentDate: new Date(now()),
          }));
        } catch {
          throw new ConnectError("Your session has expired. Please sign in again.", Code.Unauthenticated);
        }
        claims = {
          sid: typeof payload.sid === "string" ? payload.sid : "",
          iat: Number(payload.iat),
          exp: Number(payload.exp),
        };
        if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value as string);
        verified.set(token, claims);
      }
      const sessionId = claims.sid;
      const row = sessions.withGuardian(sessionId);
      if (!row || row.signed_out_at_ms !== null) {
        throw new ConnectError("You have been signed out. Please sign in again.", Code.Unauthenticated);
      }
      const { id, email, name } = row;
      if (id == null || email == null || name == null) {
        throw new ConnectError("This account no longer exists.", Code.Unauthenticated);
      }
      return { guardian: { id, email, name }, sessionId, issuedAt: claims.iat };
    },

    renew: (session: Session) => issueToken(session.guardian, session.sessionId),

    signOut(session: Session, allDevices: boolean): void {
      const nowMs = now();
      if (allDevices) sessions.signOutEverywhere({ guardianId: session.guardian.id, at: nowMs });
      else sessions.signOut({ id: session.sessionId, at: nowMs });
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
