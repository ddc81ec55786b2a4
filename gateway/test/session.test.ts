/*
 * Tests how long a session token is good for and what makes the gateway refuse it. The first group
 * shares one gateway with a known secret, so that it can sign tokens itself and spoil one property
 * at a time. The sign-out group gets a new gateway for each test, since signing out changes the
 * stored sessions. The last test drives the gateway's clock by hand to find the exact moment of
 * expiry. Results are read through codeOf, which gives "ok" or the status code of the refusal.
 */
import { Code } from "@connectrpc/connect";
import { SignJWT } from "jose";
import type { Gateway } from "../src/server";
import {
  claims,
  codeOf,
  type GatewayClient,
  grpcClient,
  grpcWebClient,
  memoryGateway,
  sessionCalls,
  signIn,
  withToken,
} from "./helpers";

describe("session tokens", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let token: string;
  beforeAll(async () => {
    // The tests below sign with this same secret. If the two differed, tokens meant to fail for a
    // missing claim would fail for their signature instead, and the tests would prove nothing.
    gateway = await memoryGateway({ tokenSecret: "a-test-secret-that-is-long-enough-1234" });
    client = grpcClient(gateway);
    token = await signIn(gateway, client);
  });
  afterAll(() => gateway.close());

  // Signs any payload as the gateway would, but sets its own issue and expiry times over those
  // copied from a real token. An expiresIn of "-1s" gives a token that ran out a second ago.
  const forged = async (payload: Record<string, unknown>, secret: string, expiresIn = "1h") =>
    new SignJWT(payload)
      .setProtectedHeader({ alg: "HS256" })
      .setIssuedAt()
      .setExpirationTime(expiresIn)
      .sign(new TextEncoder().encode(secret));

  // Tries each call twice: over gRPC with no headers at all, and over gRPC-web with a token that
  // is only a placeholder word.
  test.each(sessionCalls)("%s refuses a call without a session", async (_name, call) => {
    expect(await codeOf(call(client, {}))).toBe(Code.Unauthenticated);
    expect(await codeOf(call(grpcWebClient(gateway), withToken("jwt_not_found")))).toBe(Code.Unauthenticated);
  });

  // Each row holds a function, not a finished token, because the table is built before beforeAll
  // has run and token is still unset at that point.
  test.each([
    ["a token that is not a JWT", async () => "not.a.token"],
    [
      "a token signed with another secret",
      async () => forged({ ...claims(token) }, "some-other-secret-entirely-xxxx"),
    ],
    [
      "a token with the claims changed",
      async () => {
        // Keeps the original header and signature around an altered payload. The signature covers
        // the payload, so it no longer matches.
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
        // Built without forged, which would put an expiry back in. The signature is valid, so the
        // missing expiry is the one thing left to refuse.
        const { exp: _exp, ...rest } = claims(token);
        return new SignJWT(rest)
          .setProtectedHeader({ alg: "HS256" })
          .sign(new TextEncoder().encode("a-test-secret-that-is-long-enough-1234"));
      },
    ],
    [
      "a validly signed token without a session",
      async () => {
        // sid ties a token to its session; without it there is nothing to look up, however good
        // the signature.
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
    // The token's own id and its two times are set aside, as they belong to one token. Everything
    // else must match, including sid, so a renewal stays in the same session.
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
    // Renewed before the sign-out, so this token belongs to the phone's session and has to end
    // with it, although it was never itself used to sign out.
    const renewed = new TextDecoder().decode((await client.renewAccess({}, withToken(phone))).authToken);
    await client.signOut({ signOutAllDevices: false }, withToken(phone));
    expect(await codeOf(client.getPolicy({}, withToken(phone)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(renewed)))).toBe(Code.Unauthenticated);
    // A renewal needs a live session too; otherwise a signed-out device could get itself a new
    // token.
    expect(await codeOf(client.renewAccess({}, withToken(phone)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(tablet)))).toBe("ok");
  });

  test("all devices: ends every session of the guardian and no one else's", async () => {
    const phone = await signIn(gateway, client);
    const tablet = await signIn(gateway, client);
    // A different guardian, to show that "all devices" stops at the one who asked.
    const sam = await signIn(gateway, client, "other.guardian@example.com");
    await client.signOut({ signOutAllDevices: true }, withToken(phone));
    expect(await codeOf(client.getPolicy({}, withToken(phone)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(tablet)))).toBe(Code.Unauthenticated);
    expect(await codeOf(client.getPolicy({}, withToken(sam)))).toBe("ok");
    // Signing in again afterwards gives a working session.
    expect(await codeOf(client.getPolicy({}, withToken(await signIn(gateway, client))))).toBe("ok");
  });
});

test("a token that was already accepted is refused from its expiry on", async () => {
  let clock = Date.now();
  // The gateway asks this function for the time, so assigning to clock moves its time at once,
  // without waiting.
  const gateway = await memoryGateway({ tokenTtlHours: 1, now: () => clock });
  try {
    const client = grpcClient(gateway);
    const token = await signIn(gateway, client);
    const { exp } = claims(token) as { exp: number };
    expect(await codeOf(client.getPolicy({}, withToken(token)))).toBe("ok");
    // exp is in seconds and the clock in milliseconds. One millisecond before exp the token still
    // works; at exp itself it is refused. By then it has been accepted twice, so an earlier
    // acceptance must not outlive the expiry.
    clock = exp * 1000 - 1;
    expect(await codeOf(client.getPolicy({}, withToken(token)))).toBe("ok");
    clock = exp * 1000;
    expect(await codeOf(client.getPolicy({}, withToken(token)))).toBe(Code.Unauthenticated);
  } finally {
    await gateway.close();
  }
});
