import type { ReactElement } from "react";
import { RefreshControl, type RefreshControlProps } from "react-native";
import type { PullToRefresh } from "./pull_to_refresh_types";

/** A pull that starts the fetch without waiting for it, so the indicator ends at once. */
export function pullToRefresh(onRefresh: () => void): ReactElement<RefreshControlProps> | undefined {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} />;
}

export default { pullToRefresh } satisfies PullToRefresh;
