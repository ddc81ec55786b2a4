import type { ReactElement } from "react";
import type { RefreshControlProps } from "react-native";

/** A list's pull-to-refresh control, or none where the platform has no pull gesture. */
export interface PullToRefresh {
  pullToRefresh(onRefresh: () => void): ReactElement<RefreshControlProps> | undefined;
}
