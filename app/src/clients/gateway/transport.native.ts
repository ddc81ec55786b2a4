import type { Interceptor, Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { fetch as expoFetch } from "expo/fetch";
import type { AppTransport } from "./transport_types";

/**
 * gRPC-web, as on the web, over expo/fetch: React Native's own fetch answers without a body
 * stream, which the gRPC-web reader needs; expo/fetch streams the answer as it arrives.
 */
export function createAppTransport(baseUrl: string, interceptors: Interceptor[] = []): Transport {
  // expo/fetch takes the options the transport passes (method, headers, body, signal, redirect).
  const fetch = expoFetch as unknown as typeof globalThis.fetch;
  return createGrpcWebTransport({ baseUrl, useBinaryFormat: true, fetch, interceptors });
}

export default { createAppTransport } satisfies AppTransport;
