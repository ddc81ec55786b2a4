import { useSyncExternalStore } from "react";

export type HomeBundle = typeof import("./home_bundle");

let loading: Promise<HomeBundle> | null = null;
let loaded: HomeBundle | null = null;
const listeners = new Set<() => void>();

/**
 * Starts loading the home bundle once (again after a failure); it resolves when the bundle has
 * arrived and the policy kept on the device has been read, so that the home screen can draw at
 * once what that policy allows.
 */
export function loadHomeBundle(): Promise<HomeBundle> {
  loading ??= import("./home_bundle").then(
    async (bundle) => {
      await bundle.lastPolicy.load();
      loaded = bundle;
      for (const listener of listeners) listener();
      return bundle;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The home bundle once it has arrived, else null. */
export function homeBundle(): HomeBundle | null {
  return loaded;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The home bundle once it has arrived; the component redraws then. */
export function useHomeBundle(): HomeBundle | null {
  return useSyncExternalStore(subscribe, homeBundle, homeBundle);
}
