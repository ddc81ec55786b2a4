import { Code, ConnectError, createClient, type Interceptor, type Transport } from "@connectrpc/connect";
import {
  createDeadlineSignal,
  createLinkedAbortController,
  getAbortSignalReason,
} from "@connectrpc/connect/protocol";
import { ClientGateway } from "@kestrom/clientgateway";
import { sessionStore } from "../../session/session_store";
import { settings } from "../../settings";
import {
  CALL_CONVENTIONS,
  type CallOptions,
  type ClientGatewayClient,
  type MethodName,
} from "./call_conventions";
import { CallError } from "./call_error";
import { createAppTransport } from "./transport";

export {
  CALL_CONVENTIONS,
  type CallOptions,
  type ClientGatewayClient,
  type MethodName,
} from "./call_conventions";
export { CallError, isCallError } from "./call_error";

/** The session's token as it is now (once the stored one has been read), or null when signed out. */
async function sessionToken(): Promise<string | null> {
  return (await sessionStore.current())?.token || null;
}

/**
 * The one place where calls get what their method's convention asks for: the session token
 * (read now) as `auth_token`, and the deadline. Signed out, no token is sent at all. A call that
 * brought its own token or deadline keeps them.
 */
export function callConventionsInterceptor(
  readToken: () => Promise<string | null> = sessionToken,
): Interceptor {
  return (next) => async (req) => {
    const convention = CALL_CONVENTIONS[methodNameOf(req.method.name)];
    if (!convention) return next(req);
    if (convention.auth && !req.header.has("auth_token")) {
      const token = await readToken();
      if (token) req.header.set("auth_token", token);
    }
    const deadlineMs = convention.deadlineMs;
    if (deadlineMs === undefined || req.header.has("grpc-timeout")) return next(req);
    // The transport set its own deadline signal before the interceptors ran; this one joins it.
    req.header.set("grpc-timeout", `${deadlineMs}m`);
    const deadline = createDeadlineSignal(deadlineMs);
    const linked = createLinkedAbortController(req.signal, deadline.signal);
    try {
      return await next({ ...req, signal: linked.signal });
    } catch (error) {
      throw deadline.signal.aborted ? getAbortSignalReason(deadline.signal) : error;
    } finally {
      deadline.cleanup();
    }
  };
}

/** "GetPolicy" -> "getPolicy". */
function methodNameOf(rpcName: string): MethodName {
  return (rpcName[0].toLowerCase() + rpcName.slice(1)) as MethodName;
}

/**
 * The call options of a method as the interceptor applies them; for callers that make the call
 * through a transport without the interceptor.
 */
export async function callOptionsFor(method: MethodName): Promise<CallOptions> {
  const convention = CALL_CONVENTIONS[method];
  const options: CallOptions = {};
  const token = convention.auth ? await sessionToken() : null;
  if (token) options.metadata = { auth_token: token };
  if (convention.deadlineMs !== undefined) options.deadlineMs = convention.deadlineMs;
  return options;
}

// Fetch reports a connection that cannot be made or is cut as a TypeError with one of these
// texts (Chromium, Node, React Native, Firefox, Safari), which Connect wraps as Unknown. Other
// TypeErrors are faults of their own and keep their code.
const CONNECTION_FAILURE =
  /^(Failed to fetch|fetch failed|Network request failed|NetworkError when attempting to fetch resource\.?|Load failed|network error)$/i;

function isConnectionTypeError(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return name === "TypeError" && typeof message === "string" && CONNECTION_FAILURE.test(message);
}

export function toCallError(error: unknown): CallError {
  if (error instanceof CallError) return error;
  if (error instanceof ConnectError) {
    if (error.code === Code.Unknown && isConnectionTypeError(error.cause)) {
      return new CallError(Code.Unavailable, error.rawMessage);
    }
    return new CallError(error.code, error.rawMessage);
  }
  if (isConnectionTypeError(error)) return new CallError(Code.Unavailable, (error as Error).message);
  return new CallError(Code.Unknown, error instanceof Error ? error.message : String(error));
}

/**
 * Creates the client. The app passes nothing and gets gRPC-web to `settings.gatewayUrl`; code on
 * Node passes the HTTP/2 transport of app/node/node_transport.ts, which carries the same
 * interceptor. Options given to an operation take the place of the interceptor's token and deadline.
 */
export function newClientGatewayClient(transport?: Transport): ClientGatewayClient {
  const client = createClient(
    ClientGateway,
    transport ?? createAppTransport(settings.gatewayUrl, [callConventionsInterceptor()]),
  );
  const operations: Partial<Record<MethodName, unknown>> = {};
  for (const name of Object.keys(ClientGateway.method) as MethodName[]) {
    const call = client[name] as unknown as (
      request: unknown,
      options: { headers?: Record<string, string>; timeoutMs?: number },
    ) => Promise<unknown>;
    operations[name] = async (request: unknown, options?: CallOptions) => {
      try {
        return await call(request, { headers: options?.metadata, timeoutMs: options?.deadlineMs });
      } catch (error) {
        throw toCallError(error);
      }
    };
  }
  return Object.freeze(operations) as ClientGatewayClient;
}
