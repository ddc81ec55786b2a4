import { handleUncaughtError } from "./error_zone";
import type { GlobalErrorHooks } from "./global_errors_types";

/** Web: uncaught errors and unhandled rejections end in the error zone, not the console. */
export function installGlobalErrorHooks(): void {
  if (typeof window === "undefined") return;
  window.addEventListener("error", (event) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  });
}

export default { installGlobalErrorHooks } satisfies GlobalErrorHooks;
