import type { ReactElement } from "react";
import type { RefreshControlProps } from "react-native";
import type { PullToRefresh } from "./pull_to_refresh_types";

/**
 * The web has no pull gesture for a list: there is no refresh control, and the screens offer their
 * own way to fetch again.
 */
export function pullToRefresh(_onRefresh: () => void): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

export default { pullToRefresh } satisfies PullToRefresh;
