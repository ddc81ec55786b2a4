import type { Interceptor, Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";

type Fetch = typeof globalThis.fetch;

/**
 * React Native's fetch answers without a streaming body, which the gRPC-web reader needs. For
 * unary calls the whole answer is small, so it is read at once and handed over as a one-chunk
 * stream.
 */
const bufferedFetch: Fetch = async (input, init) => {
  const response = await globalThis.fetch(input, init);
  if (response.body || typeof ReadableStream === "undefined") return response;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    body,
  } as Response;
};

/** gRPC-web over fetch, as on the web. */
export function createAppTransport(baseUrl: string, interceptors: Interceptor[] = []): Transport {
  return createGrpcWebTransport({ baseUrl, useBinaryFormat: true, fetch: bufferedFetch, interceptors });
}
