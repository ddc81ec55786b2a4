import type { NetworkCheck } from "./check_network_types";
/** Browsers do not tell the connection type: their own online state stands for it. */
export async function checkNetwork(): Promise<boolean> {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}

export default { checkNetwork } satisfies NetworkCheck;
