/*
 * Passes each request to the global `fetch` with its options unchanged; the default export checks
 * the module's shape.
 */
import type { RemoteConfigFetch } from "./fetch_types";
import type { FetchLike } from "./remote_config";

export const remoteConfigFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

export default { remoteConfigFetch } satisfies RemoteConfigFetch;
