import { Code, ConnectError } from "@connectrpc/connect";
import { SignJWT } from "jose";
import type { Gateway } from "../src/server";
import {
  AVA,
  claims,
  type GatewayClient,
  grpcClient,
  grpcWebClient,
  memoryGateway,
  signIn,
  withToken,
} from "./helpers";

async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

const now = () => BigInt(Math.floor(Date.now() / 1000));

// Every method that needs a session, called with well-formed input.
const guarded: [string, (c: GatewayClient, o: { headers?: Record<string, string> }) => Promise<unknown>][] = [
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

describe("session tokens", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let token: string;
  beforeAll(async () => {
    gateway = await memoryGateway({ tokenSecret: "a-test-secret-that-is-long-enough-1234" });
    client = grpcClient(gateway);
    token = await signIn(gateway, client);
  });
  afterAll(() => gateway.close());

  const forged = async (payload: Record<string, unknown>, secret: string, expiresIn = "1h") =>
    new SignJWT(payload)
      .setProtectedHeader({ alg: "HS256" })
      .setIssuedAt()
      .setExpirationTime(expiresIn)
      .sign(new TextEncoder().encode(secret));

  test.each(guarded)("%s refuses a call without a session", async (_name, call) => {
    expect(await codeOf(call(client, {}))).toBe(Code.Unauthenticated);
    expect(await codeOf(call(grpcWebClient(gateway), withToken("jwt_not_found")))).toBe(Code.Unauthenticated);
  });

  test.each([
    ["a token that is not a JWT", async () => "not.a.token"],
    [
      "a token signed with another secret",
      async () => forged({ ...claims(token) }, "some-other-secret-entirely-xxxx"),
    ],
    [
      "a token with the claims changed",
      async () => {
        const [header, , signature] = token.split(".");
        const payload = Buffer.from(JSON.stringify({ ...claims(token), ids: [1] })).toString("base64url");
        return `${header}.${payload}.${signature}`;
      },
    ],
    [
      "an expired token",
      async () => forged({ ...claims(token) }, "a-test-secret-that-is-long-enough-1234", "-1s"),
    ],
    [
      "a validly signed token without an expiry",
      async () => {
        const { exp: _exp, ...rest } = claims(token);
        return new SignJWT(rest)
          .setProtectedHeader({ alg: "HS256" })
          .sign(new TextEncoder().encode("a-test-secret-that-is-long-enough-1234"));
      },
    ],
    [
      "a validly signed token without a session",
      async () => {
        const { sid: _sid, ...rest } = claims(token);
        return forged(rest, "a-test-secret-that-is-long-enough-1234");
      },
    ],
  ])("%s is UNAUTHENTICATED", async (_name, make) => {
    const bad = await make();
    expect(await codeOf(client.getPolicy({}, withToken(bad)))).toBe(Code.Unauthenticated);
  });

  test("RenewAccess issues a fresh token for the same guardian; the old one keeps working", async () => {
    const { authToken } = await client.renewAccess({}, withToken(token));
    const renewed = new TextDecoder().decode(authToken);
    expect(renewed).not.toBe(token);
    const { jti: _a, iat: _b, exp: _c, ...fresh } = claims(renewed);
    const { jti: _d, iat: _e, exp: _f, ...old } = claims(token);
    expect(fresh).toEqual(old);
    expect(await codeOf(client.getPolicy({}, withToken(renewed)))).toBe("ok");
    expect(await codeOf(client.getPolicy({}, withToken(token)))).toBe("ok");
  });
});

describe("sign-out", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  beforeEach(async () => {
    gateway = await memoryGateway();
    client = grpcClient(gateway);
  });
  afterEach(() => gateway.close());

  test("this device: ends the token and its renewals, not another device's session", async () => {
    const phone = await signIn(gateway, client);
    const tablet = await signIn(gateway, client);
    const renewed = new TextDecoder().decode((await client.renewAccess({}, withToken(phone))).authToken);
    await client.signOut({ signOutAllDevices: false }, withToken(phone));
    expect(await codeOf(client.getPolicy({}, withToken(phone)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(renewed)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.renewAccess({}, withToken(phone)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(tablet)))).toBe("ok");
  });

  test("all devices: ends every session of the guardian and no one else's", async () => {
    const phone = await signIn(gateway, client);
    const tablet = await signIn(gateway, client);
    const sam = await signIn(gateway, client, "other.guardian@example.com");
    await client.signOut({ signOutAllDevices: true }, withToken(phone));
    expect(await codeOf(client.getPolicy({}, withToken(phone)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(tablet)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(sam)))).toBe("ok");
    // Signing in again afterwards gives a working session.
    expect(await codeOf(client.getPolicy({}, withToken(await signIn(gateway, client))))).toBe("ok");
  });
});
