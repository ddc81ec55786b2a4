import type { Agreements } from "../agreements";
import type { Auth } from "../auth";
import type { Mailbox } from "../dev/mailbox";
import type { ActivityQueries } from "../store/activity";
import type { ReadCache } from "../store/read_cache";
import type { Store } from "../store/store";

/** What the service's methods work with. */
export interface RouteDeps {
  store: Store;
  agreements: Agreements;
  auth: Auth;
  activity: Pick<ActivityQueries, "activityPage" | "summary">;
  cache: ReadCache;
  mailbox: Mailbox;
  maxDeferDays: number;
  now: () => number;
  /** Room for a phone's clock running ahead when a pause command's end is checked. */
  clockSlackMs?: number;
}
