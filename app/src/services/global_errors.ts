/*
 * Connects two hooks found on the native global object, one for uncaught exceptions and one for
 * promise rejections, to the error zone.
 */
import { handleUncaughtError } from "./error_zone";
import type { GlobalErrorHooks } from "./global_errors_types";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface Hooks {
  ErrorUtils?: { setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
    }): void;
  };
}

/** Native: uncaught exceptions and unhandled promise rejections end in the error zone. */
export function installGlobalErrorHooks(): void {
  const g = globalThis as Hooks;
  // Optional calls skip a hook that the runtime does not have. The fatal flag is dropped, as
  // reports are always non-fatal.
  g.ErrorUtils?.setGlobalHandler((error) => handleUncaughtError(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    // The tracker's id is not needed: the zone recognises repeats by the error object itself.
    onUnhandled: (_id, error) => handleUncaughtError(error),
  });
}

export default { installGlobalErrorHooks } satisfies GlobalErrorHooks;
