import type { Interceptor, Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import type { AppTransport } from "./transport_types";

/**
 * The app's transport: gRPC-web over the platform's fetch. Browsers cannot speak gRPC over
 * HTTP/2 themselves; the gateway answers gRPC-web on the same port. Connection reuse and
 * keep-alive are the browser's.
 */
export function createAppTransport(baseUrl: string, interceptors: Interceptor[] = []): Transport {
  return createGrpcWebTransport({ baseUrl, useBinaryFormat: true, interceptors });
}

export default { createAppTransport } satisfies AppTransport;
