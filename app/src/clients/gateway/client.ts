import type { MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import { ClientGateway } from "@kestrom/clientgateway";
import { readJWT } from "../../session/jwt";
import { settings } from "../../settings";
import { createAppTransport } from "./transport";

type Methods = typeof ClientGateway.method;
export type MethodName = keyof Methods;

export interface CallOptions {
  /** Sent as request headers (`auth_token`). */
  metadata?: Record<string, string>;
  /** Milliseconds; absent means no deadline. */
  deadlineMs?: number;
}

type Operation<K extends MethodName> = (
  request: MessageInitShape<Methods[K]["input"]>,
  options?: CallOptions,
) => Promise<MessageShape<Methods[K]["output"]>>;

type Operations = { [K in MethodName]: Operation<K> };

/** The one client of `clientgateway.ClientGateway`: 21 unary operations. */
export interface ClientGatewayClient extends Operations {}

/** A failed gateway call: the gRPC status code and the gateway's own message text. */
export class CallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "CallError";
  }
}

export function isCallError(error: unknown): error is CallError {
  return error instanceof CallError;
}

const SECONDS = 1000;

/** Per method: whether it carries the session token, and its deadline (absent: none). */
export const CALL_CONVENTIONS: { readonly [K in MethodName]: { auth: boolean; deadlineMs?: number } } = {
  requestAccess: { auth: false, deadlineMs: 10 * SECONDS },
  signIn: { auth: false, deadlineMs: 40 * SECONDS },
  renewAccess: { auth: true, deadlineMs: 20 * SECONDS },
  signOut: { auth: true, deadlineMs: 10 * SECONDS },
  getAgreements: { auth: true },
  acceptAgreement: { auth: true, deadlineMs: 10 * SECONDS },
  deferAgreement: { auth: true, deadlineMs: 10 * SECONDS },
  getPolicy: { auth: true, deadlineMs: 20 * SECONDS },
  getOrgInSchoolSettings: { auth: true, deadlineMs: 20 * SECONDS },
  getStudentNotifications: { auth: true },
  getStudentSummary: { auth: true, deadlineMs: 20 * SECONDS },
  getStudentActivity: { auth: true, deadlineMs: 20 * SECONDS },
  listSiteFilters: { auth: true, deadlineMs: 20 * SECONDS },
  createSiteFilter: { auth: true, deadlineMs: 20 * SECONDS },
  deleteSiteFilter: { auth: true, deadlineMs: 20 * SECONDS },
  createPauseCommand: { auth: true, deadlineMs: 20 * SECONDS },
  getLatestPauseCommand: { auth: true, deadlineMs: 20 * SECONDS },
  listPauseSchedules: { auth: true, deadlineMs: 20 * SECONDS },
  createPauseSchedule: { auth: true, deadlineMs: 20 * SECONDS },
  updatePauseSchedule: { auth: true, deadlineMs: 20 * SECONDS },
  deletePauseSchedule: { auth: true, deadlineMs: 20 * SECONDS },
};

/**
 * The call options of a method: its deadline and, where the method needs it, the session token
 * read now (the marker "jwt_not_found" without a session).
 */
export async function callOptionsFor(method: MethodName): Promise<CallOptions> {
  const convention = CALL_CONVENTIONS[method];
  const options: CallOptions = {};
  if (convention.auth) options.metadata = { auth_token: await readJWT() };
  if (convention.deadlineMs !== undefined) options.deadlineMs = convention.deadlineMs;
  return options;
}

// Fetch-based transports report a connection that cannot be made or is cut as a TypeError
// ("Failed to fetch", "fetch failed", "Network request failed", "network error"), which Connect
// wraps as Unknown. For the app that is the service being unreachable.
function isConnectionFailure(error: ConnectError): boolean {
  if (error.code !== Code.Unknown) return false;
  const cause = error.cause;
  if (cause instanceof TypeError) return true;
  return typeof cause === "object" && cause !== null && (cause as { name?: unknown }).name === "TypeError";
}

export function toCallError(error: unknown): CallError {
  if (error instanceof CallError) return error;
  if (error instanceof ConnectError) {
    if (isConnectionFailure(error)) return new CallError(Code.Unavailable, error.rawMessage);
    return new CallError(error.code, error.rawMessage);
  }
  if (error instanceof TypeError) return new CallError(Code.Unavailable, error.message);
  return new CallError(Code.Unknown, error instanceof Error ? error.message : String(error));
}

/**
 * Creates the client. The app passes nothing and gets gRPC-web to `settings.gatewayUrl`; code on
 * Node passes the HTTP/2 transport of node_transport.ts. Operations called without options use
 * `callOptionsFor` of their method.
 */
export function newClientGatewayClient(transport?: Transport): ClientGatewayClient {
  const client = createClient(ClientGateway, transport ?? createAppTransport(settings.gatewayUrl));
  const operations: Partial<Record<MethodName, unknown>> = {};
  for (const name of Object.keys(ClientGateway.method) as MethodName[]) {
    const call = client[name] as unknown as (
      request: unknown,
      options: { headers?: Record<string, string>; timeoutMs?: number },
    ) => Promise<unknown>;
    operations[name] = async (request: unknown, options?: CallOptions) => {
      const effective = options ?? (await callOptionsFor(name));
      try {
        return await call(request, { headers: effective.metadata, timeoutMs: effective.deadlineMs });
      } catch (error) {
        throw toCallError(error);
      }
    };
  }
  return Object.freeze(operations) as ClientGatewayClient;
}
