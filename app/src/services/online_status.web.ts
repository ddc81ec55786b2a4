import type { OnlineStatus } from "./online_status";

/** Browsers do not tell the connection type: their own online state stands for it. */
export const onlineStatus = {
  subscribe: (listener) => {
    if (typeof window === "undefined" || !window.addEventListener) return () => {};
    const report = () => listener(window.navigator?.onLine !== false);
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    report();
    return () => {
      window.removeEventListener("online", report);
      window.removeEventListener("offline", report);
    };
  },
} satisfies OnlineStatus;
