import { BackHandler } from "react-native";
import type { SystemBack } from "./system_back_types";

/**
 * Hears the system back request (Android's back button or gesture). The handler answers whether
 * it dealt with the request; when it did not, the platform's default (leaving the app) follows.
 */
/** The address the page shows after a back request; apps without an address bar have none. */
export function keepPageAddress(_address: string): void {}

export function subscribeSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}

/** Places are history entries only where there is a browser history. */
export function subscribePlaces(_listener: (place: unknown) => void): () => void {
  return () => {};
}

export function showPlace(_place: unknown, _address: string, _push: boolean): void {}

/** The system back reaches the screen stack's own handler here: no history entry to keep. */
export function openLayer(_close: () => void): () => void {
  return () => {};
}

export function clearPlace(): void {}

export default { subscribeSystemBack, openLayer } satisfies SystemBack;
