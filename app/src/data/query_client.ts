import { Code } from "@connectrpc/connect";
import {
  MutationCache,
  onlineManager,
  type Query,
  QueryCache,
  QueryClient,
  QueryClientProvider,
} from "@tanstack/react-query";
import { createElement, type JSX, type ReactNode, useEffect, useRef, useState } from "react";
import { isCallError } from "../clients/gateway/client";
import { checkNetwork } from "../services/check_network";
import { onlineStatus } from "../services/online_status";
import { useSession } from "../session/session";
import { type Session, sessionStore } from "../session/session_store";
import { type FailureHandling, type FailureStore, failureStore, handleFailure } from "./failures";
import { lastPolicy } from "./last_policy";

declare module "@tanstack/react-query" {
  interface Register {
    queryMeta: { failure?: FailureHandling };
    mutationMeta: { failure?: FailureHandling };
  }
}

/**
 * How often a fetch is tried in all while the gateway cannot be reached but the device is online.
 * Bounded, with a pause between tries: on the web a refused connection fails at once, and an
 * unbounded repeat would spin without ever telling the guardian.
 */
export const UNAVAILABLE_ATTEMPTS = 5;
/** The pause before each repeat. */
export const UNAVAILABLE_PAUSE_MS = 500;

/**
 * The data layer's retry rule: a fetch that failed with UNAVAILABLE is tried again while the
 * device reports a mobile or Wi-Fi connection, up to UNAVAILABLE_ATTEMPTS tries in all. Every
 * other failure reaches the screen at once. `failures` counts the failures before this one.
 */
export function repeatsAfter(failures: number, error: unknown): boolean {
  return (
    isCallError(error) &&
    error.code === Code.Unavailable &&
    failures < UNAVAILABLE_ATTEMPTS - 1 &&
    onlineManager.isOnline()
  );
}

/** Feeds TanStack's online state from the platform (NetInfo on native, the browser on the web). */
export function followOnlineStatus(): void {
  onlineManager.setEventListener((setOnline) => onlineStatus.subscribe(setOnline));
}

/**
 * `gcTime` is how long an unused answer is kept (tests keep them, so no timer outlives a test).
 * Every failure of a query or a mutation is handled here, once, after the retry rule: a refused
 * token ends the session that asked, and the query's `meta.failure` says whether it is reported
 * and whether it opens the blocking error dialog (`failures.ts`).
 */
export function createQueryClient(
  options: { gcTime?: number; failures?: FailureStore; sessions?: { getSnapshot(): Session | null } } = {},
): QueryClient {
  const store = options.failures ?? failureStore;
  const sessions = options.sessions ?? sessionStore;
  // The session each fetch and each change was made for: a late failure ends only that one.
  const askedBy = new WeakMap<object, Session | null>();
  // The queries a screen has shown: once none shows one, its failure is nobody's to show.
  const observed = new WeakSet<object>();
  const queryCache = new QueryCache({
    onError: (error, query) =>
      handleFailure(error, {
        session: askedBy.has(query) ? askedBy.get(query) : sessions.getSnapshot(),
        handling: handlingOf(query, observed.has(query)),
        store,
      }),
  });
  queryCache.subscribe((event) => {
    if (event.type === "observerAdded") observed.add(event.query);
    if (event.type === "updated" && event.action.type === "fetch") {
      askedBy.set(event.query, sessions.getSnapshot());
    }
  });
  const mutationCache = new MutationCache({
    onMutate: (_variables, mutation) => {
      askedBy.set(mutation, sessions.getSnapshot());
    },
    onError: (error, _variables, _context, mutation) =>
      handleFailure(error, {
        session: askedBy.has(mutation) ? askedBy.get(mutation) : sessions.getSnapshot(),
        handling: mutation.meta?.failure,
        store,
      }),
  });
  return new QueryClient({
    queryCache,
    mutationCache,
    defaultOptions: {
      queries: {
        retry: repeatsAfter,
        retryDelay: UNAVAILABLE_PAUSE_MS,
        // A fetch is always tried: the online state only decides whether a failure is repeated
        // (browsers in a loopback-only network report offline while the gateway answers).
        networkMode: "always",
        // The app fetches when a screen is shown, on a change of student or range, on
        // pull-to-refresh and after a change; never on its own.
        staleTime: Number.POSITIVE_INFINITY,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        ...(options.gcTime === undefined ? {} : { gcTime: options.gcTime }),
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}

/**
 * How a query's failure is handled: as the screens that show it ask (the strongest wins, so a
 * list that a page shows opens the dialog, while the same list read quietly elsewhere does not).
 * A query that screens showed but none shows any more (another student was chosen) is left
 * alone; a fetch made by hand for a screen (a page of activity) is handled as its options ask.
 */
export function handlingOf(
  query: Query<unknown, unknown, unknown>,
  shownBefore: boolean,
): FailureHandling | undefined {
  if (query.observers.length === 0 && shownBefore) return undefined;
  const asked =
    query.observers.length > 0
      ? query.observers.map((observer) => observer.options.meta?.failure)
      : [query.meta?.failure];
  if (asked.includes("dialog")) return "dialog";
  if (asked.includes("report")) return "report";
  return undefined;
}

/**
 * What the query client above the interface follows: what one session fetched is dropped when the
 * session ends or another begins, so no guardian sees another's data; the online state comes from
 * the platform. Drawn beside the screens, under the client's provider.
 */
export function QuerySessionRules(props: { client: QueryClient }): null {
  const { client } = props;
  const { session } = useSession();
  const sessionId = session?.id ?? null;
  const seen = useRef(sessionId);
  useEffect(() => {
    if (seen.current !== null && seen.current !== sessionId) {
      client.clear();
      // What blocked one session's screens is not shown to the next.
      failureStore.clear();
    }
    // The policy kept on the device belongs to the session: it goes when the session ends.
    if (seen.current !== null && sessionId === null) lastPolicy.forget().catch(() => {});
    seen.current = sessionId;
  }, [client, sessionId]);
  useEffect(() => {
    followOnlineStatus();
  }, []);
  useEffect(() => forgetDroppedQueries(client), [client]);
  return null;
}

/**
 * A query dropped from the cache (the session ended) whose screen lets go of it only afterwards
 * would keep its answer in memory until its garbage-collection timer runs (minutes): it lets go
 * at once instead, so that nothing of a signed-out guardian stays reachable. So does one dropped
 * while it was asking again, whose ask sets that timer anew when it ends. Returns the
 * unsubscription.
 */
export function forgetDroppedQueries(client: QueryClient): () => void {
  const cache = client.getQueryCache();
  const letGo = (query: Query) => {
    if (cache.get(query.queryHash) !== query && query.getObserversCount() === 0) query.destroy();
  };
  return cache.subscribe((event) => {
    const { query } = event;
    if (event.type === "observerRemoved") letGo(query);
    if (event.type !== "removed") return;
    const asking = query.promise;
    asking?.then(
      () => letGo(query),
      () => letGo(query),
    );
  });
}

/** A query client with those rules above its children (tests; the root takes both from the home bundle). */
export function AppQueryProvider(props: { client?: QueryClient; children: ReactNode }): JSX.Element {
  const [client] = useState(() => props.client ?? createQueryClient());
  return createElement(
    QueryClientProvider,
    { client },
    props.children,
    createElement(QuerySessionRules, { client }),
  );
}

/**
 * Wraps a gateway fetch so that an UNAVAILABLE failure first asks the network check whether the
 * device is online; the retry rule reads the answer. Every resource file's query function goes
 * through it.
 */
export function checkingConnectivity<T>(fetch: () => Promise<T>): () => Promise<T> {
  return async () => {
    try {
      return await fetch();
    } catch (error) {
      if (isCallError(error) && error.code === Code.Unavailable) {
        onlineManager.setOnline(await checkNetwork().catch(() => false));
      }
      throw error;
    }
  };
}

/**
 * Asks again for `queryKey`, also while an earlier fetch of it is still running (which a plain
 * refetch would join): the earlier one is dropped and the new request's answer wins. A query
 * not shown yet is marked stale, so it fetches when it is.
 */
export async function askAgain(queryClient: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  await queryClient.cancelQueries({ queryKey, exact: true });
  await queryClient.invalidateQueries({ queryKey, exact: true });
}
