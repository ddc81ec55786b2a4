import NetInfo, { NetInfoStateType } from "@react-native-community/netinfo";

/**
 * Whether the current connection is mobile or Wi-Fi. Says nothing about whether the gateway can
 * be reached; a wired or other connection counts as offline.
 */
export async function checkNetwork(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type === NetInfoStateType.cellular || state.type === NetInfoStateType.wifi;
}
