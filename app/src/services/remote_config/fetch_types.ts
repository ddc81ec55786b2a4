import type { FetchLike } from "./remote_config";

/** How each platform asks the remote configuration service. */
export interface RemoteConfigFetch {
  remoteConfigFetch: FetchLike;
}
