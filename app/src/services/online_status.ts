import NetInfo, { type NetInfoState, NetInfoStateType } from "@react-native-community/netinfo";

/** A platform's report of whether the device is online, as it changes. */
export interface OnlineStatus {
  /** Calls `listener` with the current state soon after subscribing, then at each change. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Mobile or Wi-Fi counts as online; a wired or other connection does not (as `checkNetwork`). */
export function isMobileOrWifi(state: Pick<NetInfoState, "type">): boolean {
  return state.type === NetInfoStateType.cellular || state.type === NetInfoStateType.wifi;
}

export const onlineStatus = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(isMobileOrWifi(state))),
} satisfies OnlineStatus;
