import type { SystemBack } from "./system_back_types";

/*
 * The browser's back button. The app keeps one guard entry on top of the page's own history
 * entry; going back pops the guard and fires popstate. When the app deals with the request (a
 * screen popped, or refused) the guard is put back; otherwise the browser is let go back for real.
 * The guard is pushed once per page, however often the screen stack is rebuilt.
 */

const handlers: Array<() => boolean> = [];
// The home screen's places (student and section) are history entries of their own above the
// guard: going back or forward between them hands the place to its listener instead.
let placeListener: ((place: unknown) => void) | null = null;
let installed = false;
let leaving = false;
let pageAddress: string | null = null;

// Screens pushed over the home screen: each has a history entry of its own, so that Back closes
// the screen before it changes the place below.
interface Layer {
  close: () => void;
  /** Its history entry has been gone back over already. */
  consumed: boolean;
}
const layers: Layer[] = [];
// Back steps the app takes itself (a screen closed by its own button): their popstate is no request.
let ownSteps = 0;

/**
 * The address the page shows from now on, also after a back request lands on the page's own
 * entry below the guard (which still holds the address the page was opened with, a sign-in
 * link, say: a reload there would open the link again).
 */
export function keepPageAddress(address: string): void {
  pageAddress = address;
}

function restorePageAddress(): void {
  if (pageAddress === null) return;
  const { pathname, search, hash } = window.location;
  if (pathname + search + hash !== pageAddress)
    window.history.replaceState(window.history.state, "", pageAddress);
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return;
  if (ownSteps > 0) {
    ownSteps--;
    restorePageAddress();
    return;
  }
  const layer = layers.pop();
  if (layer) {
    layer.consumed = true;
    layer.close();
    restorePageAddress();
    return;
  }
  // Forward onto the entry of a screen closed since: nothing is open there.
  if ((window.history.state as { kestromLayer?: boolean } | null)?.kestromLayer) {
    ownSteps++;
    window.history.back();
    return;
  }
  const place = (event?.state as { kestromPlace?: unknown } | null | undefined)?.kestromPlace;
  if (place !== undefined && placeListener) {
    const { pathname, search, hash } = window.location;
    pageAddress = pathname + search + hash;
    placeListener(place);
    return;
  }
  const handler = handlers[handlers.length - 1];
  if (handler?.()) {
    restorePageAddress();
    window.history.pushState({ kestromBackGuard: true }, "");
  } else {
    leaving = true;
    window.history.back();
  }
}

export function subscribeSystemBack(handler: () => boolean): () => void {
  if (typeof window === "undefined" || !window.history?.pushState) return () => {};
  if (!installed) {
    installed = true;
    window.history.pushState({ kestromBackGuard: true }, "");
    window.addEventListener("popstate", onPopState);
  }
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/**
 * A screen opened over the current one: Back calls `close` before anything else. The returned
 * function is for the app closing the screen itself; it takes the screen's entry back.
 */
export function openLayer(close: () => void): () => void {
  if (typeof window === "undefined" || !window.history?.pushState) return () => {};
  const layer: Layer = { close, consumed: false };
  layers.push(layer);
  window.history.pushState({ kestromLayer: true }, "");
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layer.consumed) return;
    layer.consumed = true;
    ownSteps++;
    window.history.back();
  };
}

/** The session ended: the address names no student or section any more. */
export function clearPlace(): void {
  if (typeof window === "undefined" || !window.history?.replaceState) return;
  window.history.replaceState({ kestromBackGuard: true }, "", "/");
  pageAddress = "/";
}

/** Hears Back and Forward landing on a place entry; only one listener (the home screen) at a time. */
export function subscribePlaces(listener: (place: unknown) => void): () => void {
  placeListener = listener;
  return () => {
    if (placeListener === listener) placeListener = null;
  };
}

/**
 * Shows `address` for `place`: a new history entry when `push` (Back returns to the one before),
 * else the current entry, which keeps its guard mark.
 */
export function showPlace(place: unknown, address: string, push: boolean): void {
  if (typeof window === "undefined" || !window.history?.pushState) return;
  if (push) window.history.pushState({ kestromPlace: place }, "", address);
  else window.history.replaceState({ ...(window.history.state ?? {}), kestromPlace: place }, "", address);
  pageAddress = address;
}

export default { subscribeSystemBack, openLayer } satisfies SystemBack;
