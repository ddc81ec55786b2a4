import { createElement, type FunctionComponent, type ReactElement } from "react";
import { claimsOf, type Guardian, type JsonObject, JWT_NOT_FOUND } from "./claims";
import { type Session, sessionStore } from "./session_store";

// The token functions are thin views of the session store: the token is decoded once per token
// there, and every change goes through it.
export { decodeBase64, Guardian, type JsonObject, JWT_NOT_FOUND, Student, tokenFromBytes } from "./claims";
export { JWT_STORAGE_KEY } from "./session_store";

/** The screen changes that start and end a session; `useNavigator()` provides them. */
export interface SessionNavigator {
  replace(element: ReactElement, options?: { refuseBack?: boolean }): void;
  replaceAll(element: ReactElement, options?: { refuseBack?: boolean }): void;
}

/** The screens that a session starts and ends on; the root provides them (they import this module). */
export interface SessionScreens {
  Home: FunctionComponent<{ checkAgreements: boolean }>;
  SignIn: FunctionComponent;
}

let screens: SessionScreens | null = null;

export function provideSessionScreens(given: SessionScreens): void {
  screens = given;
}

function sessionScreens(): SessionScreens {
  if (!screens) throw new Error("No session screens: the root provides them at start-up");
  return screens;
}

/** The stored token, or JWT_NOT_FOUND. A store that fails to read is treated as signed out. */
export async function readJWT(): Promise<string> {
  return (await sessionStore.current())?.token ?? JWT_NOT_FOUND;
}

/**
 * Stores the token as the current session's (a renewal) or, signed out, as a new session.
 * `session` makes the write conditional: nothing is written once that session has ended or been
 * replaced.
 */
export async function writeJWT(token: string, session?: Session | null): Promise<void> {
  if (session) {
    await sessionStore.renew(session, token);
    return;
  }
  const current = await sessionStore.current();
  if (current) await sessionStore.renew(current, token);
  else await sessionStore.signIn(token);
}

/** The token's claims, or null without a session. The signature is not checked. */
export async function getJWTMap(): Promise<JsonObject | null> {
  return claimsOf((await sessionStore.current())?.token ?? null);
}

/** The signed-in guardian, decoded once per token, or null without a session. */
export async function getJWTGuardian(): Promise<Guardian | null> {
  const session = await sessionStore.current();
  if (session?.claimsError !== undefined) throw session.claimsError;
  return session?.guardian ?? null;
}

/** Stores the token as a new session, then a new home screen takes the current screen's place. */
export async function performJWTSignIn(navigator: SessionNavigator, token: string): Promise<void> {
  await sessionStore.signIn(token);
  navigator.replace(createElement(sessionScreens().Home, { checkAgreements: true }));
}

/**
 * Deletes the token, then the sign-in screen becomes the only screen and refuses back. Given the
 * session it belongs to, it does nothing once that session has ended or been replaced.
 */
export async function performJWTSignOut(
  navigator: SessionNavigator,
  session?: Session | null,
): Promise<void> {
  if (!(await sessionStore.signOut(session))) return;
  navigator.replaceAll(createElement(sessionScreens().SignIn), { refuseBack: true });
}
