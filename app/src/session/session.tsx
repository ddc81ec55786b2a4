import { createContext, type JSX, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import type { Guardian } from "./claims";
import { type Session, type SessionStore, sessionStore } from "./session_store";

export type { Session } from "./session_store";

const StoreContext = createContext<SessionStore>(sessionStore);

/** Puts a session store above the interface; without one the app's own store is used. */
export function SessionProvider(props: { store?: SessionStore; children: ReactNode }): JSX.Element {
  return <StoreContext.Provider value={props.store ?? sessionStore}>{props.children}</StoreContext.Provider>;
}

export interface SessionState {
  /** The session's token, or null when signed out (or not loaded yet). */
  token: string | null;
  /** The token's guardian, decoded once per token. */
  guardian: Guardian | null;
  /** The whole session, for compare-and-set changes (`renew`, `signOut`). */
  session: Session | null;
}

/** The current session; the component redraws when it changes. */
export function useSession(): SessionState {
  const store = useContext(StoreContext);
  const session = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return useMemo(
    () => ({ token: session?.token ?? null, guardian: session?.guardian ?? null, session }),
    [session],
  );
}

export interface SessionApi {
  /** Starts a new session with the token (stored first). */
  signIn(token: string): Promise<Session>;
  /** Ends the session (the named one only, when given) and deletes the stored token. */
  signOut(session?: Session | null): Promise<boolean>;
  /** Replaces the token of `session` while it is still the current one. */
  renew(session: Session, token: string): Promise<boolean>;
  /** The session once the stored token has been read. */
  current(): Promise<Session | null>;
}

/** The operations that change the session. They never change identity. */
export function useSessionApi(): SessionApi {
  const store = useContext(StoreContext);
  return useMemo(
    () => ({
      signIn: (token) => store.signIn(token),
      signOut: (session) => store.signOut(session),
      renew: (session, token) => store.renew(session, token),
      current: () => store.current(),
    }),
    [store],
  );
}
