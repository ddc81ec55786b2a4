/*
 * Passes each request to the global `fetch`, looked up at call time, with its options unchanged.
 */
import type { FetchLike } from "./remote_config";

export const remoteConfigFetch: FetchLike = (url, init) => globalThis.fetch(url, init);
