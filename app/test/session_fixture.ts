// A signed-in session for screen tests: a token with the given claims, kept in memory instead of
// the platform's secure storage.
import { sessionStore } from "../src/session/session_store";
import { memoryStore } from "./memory_secure_store";

/** base64url without padding, as tokens carry their parts. */
export function base64url(text: string): string {
  return Buffer.from(text, "utf8")
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

/** An unsigned token carrying `claims` (the app reads claims without checking the signature). */
export function tokenFor(claims: unknown): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

/** The secure store module replaced by a map: `jest.mock(".../session/secure_store", memorySecureStoreModule)`. */
export function memorySecureStoreModule() {
  return { secureStore: memoryStore() };
}

/** Starts a fresh session with a token carrying `claims`. */
export async function signInAs(claims: object) {
  sessionStore.reset();
  return sessionStore.signIn(tokenFor(claims));
}
