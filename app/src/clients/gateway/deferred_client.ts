import { CALL_CONVENTIONS, type ClientGatewayClient, type MethodName } from "./call_conventions";
import { CallError } from "./call_error";
import { StatusCode } from "./status_code";

/**
 * The gateway client as the first screen holds it while the client's code (the protocol, Connect,
 * the interceptor) is still on its way: each operation waits for `load`, then makes the call on the
 * real client, which is made once. A load that fails (the web build's server cannot be reached)
 * fails the call as UNAVAILABLE, and the next call asks again.
 */
export function deferredClientGatewayClient(load: () => Promise<ClientGatewayClient>): ClientGatewayClient {
  let client: Promise<ClientGatewayClient> | null = null;
  const real = (): Promise<ClientGatewayClient> => {
    client ??= load().catch((error: unknown) => {
      client = null;
      throw new CallError(StatusCode.Unavailable, error instanceof Error ? error.message : String(error));
    });
    return client;
  };
  const operations: Partial<Record<MethodName, unknown>> = {};
  for (const name of Object.keys(CALL_CONVENTIONS) as MethodName[]) {
    operations[name] = async (...args: unknown[]) => {
      const operation = (await real())[name] as (...given: unknown[]) => Promise<unknown>;
      return operation(...args);
    };
  }
  return Object.freeze(operations) as ClientGatewayClient;
}
