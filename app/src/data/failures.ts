import { Code } from "@connectrpc/connect";
import { useSyncExternalStore } from "react";
import { isCallError } from "../clients/gateway/call_error";
import { crashReporting } from "../services/crash_reporting";
import { handleUncaughtError, stackOf } from "../services/error_zone";
import { type Session, sessionStore } from "../session/session_store";

/**
 * What a failed fetch leads to, named in a query's `meta.failure`: "dialog" reports it to crash
 * reporting and opens the blocking error dialog; "report" only reports it (the screen shows the
 * last answer); none leaves it to the caller. UNAUTHENTICATED ends the session in every case.
 */
export type FailureHandling = "dialog" | "report";

/** The failure the blocking error dialog shows: its gRPC status code (2 for anything else). */
export interface Failure {
  readonly id: number;
  readonly code: number;
}

/**
 * The one failure that blocks the home screen. While one is held, further failures are not kept
 * or queued: the dialog is the end of a failure until "Try again" clears it.
 */
export class FailureStore {
  private failure: Failure | null = null;
  private lastId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly retries = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Failure | null => this.failure;

  /** Holds a failure with this status code, unless one is held already. */
  show(code: number): void {
    if (this.failure !== null) return;
    this.failure = { id: ++this.lastId, code };
    this.notify();
  }

  /** What "Try again" runs besides clearing the failure; returns the unsubscription. */
  onTryAgain(retry: () => void): () => void {
    this.retries.add(retry);
    return () => this.retries.delete(retry);
  }

  /** Clears the failure, then runs every retry; one that throws does not stop the others. */
  tryAgain(): void {
    this.clear();
    for (const retry of [...this.retries]) {
      try {
        retry();
      } catch (error) {
        handleUncaughtError(error);
      }
    }
  }

  /** Forgets the failure without retrying (the session ended). */
  clear(): void {
    if (this.failure === null) return;
    this.failure = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one failure store. */
export const failureStore = new FailureStore();

/** The failure held for the blocking error dialog, or null; the component redraws when it changes. */
export function useFailure(store: FailureStore = failureStore): Failure | null {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The one place where a refused token ends the session, and only the session it belonged to. */
export function endSession(session: Session | null | undefined): void {
  if (!session) return;
  sessionStore.signOut(session).catch(() => {});
}

/**
 * A failure of something `session` asked for: UNAUTHENTICATED ends that session; otherwise it is
 * reported and shown as `handling` says.
 */
export function handleFailure(
  error: unknown,
  options: { session: Session | null | undefined; handling?: FailureHandling; store?: FailureStore },
): void {
  const { session, handling, store = failureStore } = options;
  if (handling !== undefined) crashReporting.recordError(error, stackOf(error) ?? undefined);
  if (isCallError(error) && error.code === Code.Unauthenticated) {
    endSession(session);
    return;
  }
  if (handling === "dialog") store.show(isCallError(error) ? error.code : Code.Unknown);
}
