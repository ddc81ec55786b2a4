import { crashReporting, errorText, redactTokens } from "./crash_reporting";

// One failure may reach the zone by two roads at once (a guarded handler and a global hook, say);
// it is told once. The same error object thrown again later is a new occurrence and is told
// again, so the object is only remembered for a moment.
const seen = new WeakSet<object>();
const SAME_OCCURRENCE_MS = 1000;

/**
 * The end of every error that no screen caught: one debug-log line with its text, then one
 * non-fatal crash report. The app carries on in whatever state it had.
 */
export function handleUncaughtError(error: unknown, stack?: string | null): void {
  if (typeof error === "object" && error !== null) {
    if (seen.has(error)) return;
    seen.add(error);
    setTimeout(() => seen.delete(error), SAME_OCCURRENCE_MS);
  }
  try {
    console.debug(`Uncaught error: ${redactTokens(errorText(error))}`);
    crashReporting.recordError(error, stack);
  } catch {
    // The zone must never throw into the code that called it.
  }
}

/**
 * Wraps an event handler so that whatever it throws, or the promise it returns rejects with,
 * takes the road of the error zone instead of tearing through the interface.
 */
export function guarded<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = handler(...args);
      if (result && typeof (result as Promise<unknown>).then === "function") {
        (result as Promise<unknown>).then(undefined, (error: unknown) => handleUncaughtError(error));
      }
    } catch (error) {
      handleUncaughtError(error);
    }
  };
}

/** The stack trace of a caught error, or null when it has none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
