import NetInfo from "@react-native-community/netinfo";
import type { NetworkCheck } from "./check_network_types";
import { isMobileOrWifi } from "./online_status";

/**
 * Whether the current connection is mobile or Wi-Fi. Says nothing about whether the gateway can
 * be reached; a wired or other connection counts as offline.
 */
export async function checkNetwork(): Promise<boolean> {
  return isMobileOrWifi(await NetInfo.fetch());
}

export default { checkNetwork } satisfies NetworkCheck;
