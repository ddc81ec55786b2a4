import type { MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import type { ClientGateway } from "@kestrom/clientgateway";

// What the client's callers see of it: the methods, their calling conventions and their failure.
// Type-only imports of the schema, so that the screens before sign-in can hold the client while
// the protocol's code is still loading.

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
