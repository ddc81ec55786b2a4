import type { Transport } from "@connectrpc/connect";

/** The transport of the gateway client on this platform. */
export interface AppTransport {
  createAppTransport(baseUrl: string): Transport;
}
