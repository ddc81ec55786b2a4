import { createContext, type JSX, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { useAppConfig } from "../app_config";
import type { Guardian } from "./claims";
import { type SessionApi, sessionApi } from "./session_api";
import { type Session, type SessionStore, sessionStore } from "./session_store";

export type { SessionApi } from "./session_api";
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
  /** The whole session, for compare-and-set changes (`renewWhenOld`, `signOut`, `end`). */
  session: Session | null;
}

function stateOf(session: Session | null): SessionState {
  return { token: session?.token ?? null, guardian: session?.guardian ?? null, session };
}

/**
 * The current session, or what `select` picks of it; the component redraws when that changes.
 * A selector must give a value that stays equal while the session does (a text, a number, a
 * part of the session).
 */
export function useSession(): SessionState;
export function useSession<T>(select: (state: SessionState) => T): T;
export function useSession<T>(select?: (state: SessionState) => T): T | SessionState {
  const store = useContext(StoreContext);
  const session = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const state = useMemo(() => stateOf(session), [session]);
  return select ? select(state) : state;
}

/** Who the analytics events of the signed-in guardian are recorded for (null when signed out). */
export function useAnalyticsUser(): string | null {
  return useSession((state) => state.guardian?.emailAddress ?? null);
}

/** The operations that start, renew and end the session. They never change identity. */
export function useSessionApi(): SessionApi {
  const store = useContext(StoreContext);
  const { clientGatewayClient } = useAppConfig();
  return useMemo(() => sessionApi(store, clientGatewayClient), [store, clientGatewayClient]);
}
