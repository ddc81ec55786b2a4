/*
 * Gives the tests a gateway in memory, clients for it, a sign-in and ready-made calls. A test
 * usually starts a gateway, makes a client from its URL, signs in through the development mailbox
 * and passes the token back as call options. The students at the end are the ones the ready-made
 * calls and the tests ask about, so they have to match the demo data.
 */
import { type Client, type Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import { createGrpcTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { type Gateway, type GatewayOptions, startGateway } from "../src/server";

export type GatewayClient = Client<typeof ClientGateway>;

/**
 * Each entry takes the URL as an argument because the port is known only once a gateway has
 * started. The labels serve as test names.
 */
export const transports: [string, (url: string) => Transport][] = [
  ["gRPC over HTTP/2", (baseUrl) => createGrpcTransport({ baseUrl })],
  ["gRPC-web over HTTP/1.1", (baseUrl) => createGrpcWebTransport({ baseUrl, httpVersion: "1.1" })],
];

export const grpcClient = (gateway: Gateway): GatewayClient =>
  createClient(ClientGateway, createGrpcTransport({ baseUrl: gateway.url }));

export const grpcWebClient = (gateway: Gateway): GatewayClient =>
  createClient(ClientGateway, createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: "1.1" }));

/**
 * Port 0 lets the system pick a free port, so gateways can run side by side. The caller's options
 * are spread last and win over these defaults, even where a caller passes undefined.
 */
export function memoryGateway(options: GatewayOptions = {}): Promise<Gateway> {
  return startGateway({ port: 0, dataDir: ":memory:", webRoot: undefined, ...options });
}

/** Signs in the way a guardian does: ask for a PIN, read it from the mailbox, send it back. */
export async function signIn(
  gateway: Gateway,
  client: GatewayClient,
  email = "guardian@example.com",
): Promise<string> {
  // Must finish before the mailbox is read, since this call is what sends the PIN.
  await client.requestAccess({ emailAddress: email });
  const response = await fetch(`${gateway.url}/dev/mailbox?to=${encodeURIComponent(email)}`, {
    headers: { accept: "application/json" },
  });
  const { messages } = (await response.json()) as { messages: { pin: string }[] };
  // Takes the last message, so a second sign-in with the same address does not reuse the first
  // PIN. This relies on the newest mail being last. With an empty mailbox the index is -1 and
  // reading the PIN throws.
  const { authToken } = await client.signIn({
    emailAddress: email,
    accessCode: messages[messages.length - 1].pin,
  });
  // The token arrives as bytes, but the auth_token header needs text.
  return new TextDecoder().decode(authToken);
}

/** The code a call ends with, or "ok". */
export async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (error) {
    // Any rejection becomes a code, also one that did not come from the gateway, so a test should
    // compare with the exact code it expects and not just with "ok".
    return ConnectError.from(error).code;
  }
}

export const withToken = (token: string) => ({ headers: { auth_token: token } });

/** The payload of a session token, read without checking it, as the app reads it. */
export function claims(token: string): Record<string, unknown> {
  // The token has three parts joined by dots, and the middle one is the payload as base64url JSON.
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

/**
 * Whole seconds, as the summary and activity calls send them. The pause command's expiresAt is in
 * milliseconds instead, so this helper does not fit there.
 */
const now = () => BigInt(Math.floor(Date.now() / 1000));

/** Every method that needs a session, called with well-formed input. */
export const sessionCalls: [
  string,
  (c: GatewayClient, o: { headers?: Record<string, string> }) => Promise<unknown>,
][] = [
  ["RenewAccess", (c, o) => c.renewAccess({}, o)],
  ["SignOut", (c, o) => c.signOut({ signOutAllDevices: false }, o)],
  ["GetAgreements", (c, o) => c.getAgreements({}, o)],
  ["AcceptAgreement", (c, o) => c.acceptAgreement({ agreementId: 2 }, o)],
  ["DeferAgreement", (c, o) => c.deferAgreement({ agreementId: 2 }, o)],
  ["GetPolicy", (c, o) => c.getPolicy({}, o)],
  ["GetOrgInSchoolSettings", (c, o) => c.getOrgInSchoolSettings({ studentOrgId: 101n }, o)],
  [
    "GetStudentNotifications",
    (c, o) => c.getStudentNotifications({ emailAddress: "guardian@example.com" }, o),
  ],
  [
    "GetStudentSummary",
    (c, o) => c.getStudentSummary({ ...AVA, startDate: now() - 86_400n, endDate: now() }, o),
  ],
  [
    "GetStudentActivity",
    (c, o) => c.getStudentActivity({ ...AVA, startDate: now() - 86_400n, endDate: now(), limit: 100n }, o),
  ],
  ["ListSiteFilters", (c, o) => c.listSiteFilters(AVA, o)],
  [
    "CreateSiteFilter",
    (c, o) => c.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url: "example.com" }, o),
  ],
  ["DeleteSiteFilter", (c, o) => c.deleteSiteFilter({ ...AVA, id: 1n }, o)],
  [
    "CreatePauseCommand",
    (c, o) =>
      c.createPauseCommand(
        { ...AVA, createdByGuardianId: 7001n, commandType: 0, expiresAt: BigInt(Date.now() + 60_000) },
        o,
      ),
  ],
  ["GetLatestPauseCommand", (c, o) => c.getLatestPauseCommand(AVA, o)],
  ["ListPauseSchedules", (c, o) => c.listPauseSchedules(AVA, o)],
  [
    "CreatePauseSchedule",
    (c, o) =>
      c.createPauseSchedule(
        {
          ...AVA,
          createdByGuardianId: 7001n,
          isEnabled: true,
          dayOfWeek: 1,
          startMinute: 60,
          endMinute: 120,
        },
        o,
      ),
  ],
  [
    "UpdatePauseSchedule",
    (c, o) => c.updatePauseSchedule({ ...AVA, id: 1n, isEnabled: true, startMinute: 60, endMinute: 120 }, o),
  ],
  ["DeletePauseSchedule", (c, o) => c.deletePauseSchedule({ ...AVA, id: 1n }, o)],
];

/**
 * The organisation is a number here and the account a bigint, as these requests take them. The
 * first two students share organisation 101, so a test can change the student without changing the
 * organisation.
 */
export const AVA = { studentOrgId: 101, studentAccountId: 5001n };
export const LEO = { studentOrgId: 101, studentAccountId: 5002n };
export const MIA = { studentOrgId: 202, studentAccountId: 5003n };
/**
 * Belongs to another guardian than the default sign-in address, which makes it the student for
 * tests of refused access.
 */
export const NOAH = { studentOrgId: 303, studentAccountId: 6001n };
