import { Code } from "@connectrpc/connect";
import { checkNetwork } from "../../services/check_network";
import { isCallError } from "./client";

/**
 * How often a fetch is tried in all while the gateway cannot be reached but the device is online.
 * Bounded, with a pause between tries: on the web a refused connection fails at once, and an
 * unbounded repeat would spin without ever telling the guardian.
 */
export const UNAVAILABLE_ATTEMPTS = 5;
/** The pause before each repeat. */
export const UNAVAILABLE_PAUSE_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a fetch that failed on its `attempt`-th try (counting from 1) is issued again: the
 * gateway was unavailable, the device reports a mobile or Wi-Fi connection, and tries remain.
 * Resolves after the pause, so the caller repeats at once when it says yes.
 */
export async function repeatAfterFailure(error: unknown, attempt: number): Promise<boolean> {
  if (!isCallError(error) || error.code !== Code.Unavailable || attempt >= UNAVAILABLE_ATTEMPTS) {
    return false;
  }
  if (!(await checkNetwork())) return false;
  await sleep(UNAVAILABLE_PAUSE_MS);
  return true;
}
