import { Code } from "@connectrpc/connect";
import { onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createElement, type JSX, type ReactNode, useEffect, useRef, useState } from "react";
import { isCallError } from "../clients/gateway/client";
import { checkNetwork } from "../services/check_network";
import { onlineStatus } from "../services/online_status";
import { useSession } from "../session/session";
import { lastPolicy } from "./last_policy";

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

/** `gcTime` is how long an unused answer is kept (tests keep them, so no timer outlives a test). */
export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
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
    if (seen.current !== null && seen.current !== sessionId) client.clear();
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
 * at once instead, so that nothing of a signed-out guardian stays reachable. Returns the
 * unsubscription.
 */
export function forgetDroppedQueries(client: QueryClient): () => void {
  const cache = client.getQueryCache();
  return cache.subscribe((event) => {
    if (event.type !== "observerRemoved") return;
    const { query } = event;
    if (cache.get(query.queryHash) !== query && query.getObserversCount() === 0) query.destroy();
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
 * Hands each failure of a query to the screen's failure handler once (not at every draw), and
 * each success as (null, null), as the screens' handlers expect.
 */
export function useQueryOutcome(
  query: { status: string; error: unknown; errorUpdatedAt: number; dataUpdatedAt: number },
  onOutcome: (error: unknown, stack: string | null | undefined) => void,
): void {
  const handler = useRef(onOutcome);
  handler.current = onOutcome;
  useEffect(() => {
    if (query.errorUpdatedAt === 0) return;
    const error = query.error;
    handler.current(error, error instanceof Error ? (error.stack ?? null) : null);
  }, [query.errorUpdatedAt, query.error]);
  useEffect(() => {
    if (query.dataUpdatedAt !== 0) handler.current(null, null);
  }, [query.dataUpdatedAt]);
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
