/*
 * Follows a guardian from asking for a PIN to holding a token, with the gateway's development
 * mailbox standing in for real e-mail. The first group runs the whole path over each transport.
 * The second uses one transport, a new gateway for each test and a clock the tests can move, so
 * that PIN expiry and the request limit are checked without waiting. A test asks for access, reads
 * the PIN with mailbox or pinOf, and signs in with it or with a spoiled one.
 */
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { ClientGateway } from "@kestrom/clientgateway";
import type { MailMessage } from "../src/dev/mailbox";
import type { Gateway } from "../src/server";
import {
  claims,
  type GatewayClient,
  grpcClient,
  memoryGateway,
  signIn,
  transports,
  withToken,
} from "./helpers";

/**
 * Without an address it returns the mail to everybody. The accept header matters: the same path
 * answers with an HTML page when JSON is not asked for.
 */
async function mailbox(gateway: Gateway, to?: string): Promise<MailMessage[]> {
  const query = to ? `?to=${encodeURIComponent(to)}` : "";
  const response = await fetch(`${gateway.url}/dev/mailbox${query}`, {
    headers: { accept: "application/json" },
  });
  return ((await response.json()) as { messages: MailMessage[] }).messages;
}

/**
 * Returns the error of a call that has to fail. The throw stands after the try block, so an
 * accepted call fails the test and is not itself mistaken for a refusal.
 */
async function refusal(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (error) {
    return ConnectError.from(error);
  }
  throw new Error("the call was accepted");
}

/** How the app reads a link segment: base64 of either alphabet, one character per byte. */
const segment = (text: string) =>
  Buffer.from(text.replace(/-/g, "+").replace(/_/g, "/"), "base64").toString("latin1");

describe.each(transports)("sign-in over %s", (_name, transport) => {
  let gateway: Gateway;
  let client: GatewayClient;
  beforeAll(async () => {
    gateway = await memoryGateway();
    client = createClient(ClientGateway, transport(gateway.url));
  });
  afterAll(() => gateway.close());

  test("a PIN read from the mailbox signs the guardian in with a token naming their students", async () => {
    // Rounded down because iat is in whole seconds; with the fraction kept, a token issued in the
    // same second would seem older than the test.
    const before = Math.floor(Date.now() / 1000);
    const token = await signIn(gateway, client);
    const payload = claims(token);
    // A guardian has one id per organisation: 7001 goes with 101 and 7002 with 202, and each
    // student names the one that applies. toMatchObject wants arrays of equal length, so a fourth
    // student would fail.
    expect(payload).toMatchObject({
      ids: [7001, 7002],
      email_address: "guardian@example.com",
      name: "Jordan Martin",
      students: [
        {
          guardian_id: 7001,
          org_id: 101,
          account_id: 5001,
          name: "Ava Martin",
          email_address: expect.any(String),
        },
        {
          guardian_id: 7001,
          org_id: 101,
          account_id: 5002,
          name: "Leo Martin",
          email_address: expect.any(String),
        },
        {
          guardian_id: 7002,
          org_id: 202,
          account_id: 5003,
          name: "Mia Martin",
          email_address: expect.any(String),
        },
      ],
    });
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.exp).toBeGreaterThan(payload.iat as number);
    expect(typeof payload.jti).toBe("string");
    // The first of the token's three parts is its header, JSON in base64url.
    expect(JSON.parse(Buffer.from(token.split(".")[0], "base64url").toString())).toMatchObject({
      alg: "HS256",
    });

    const policy = await client.getPolicy({}, withToken(token));
    expect(Object.keys(policy.settings).sort()).toEqual(["5001", "5002", "5003"]);
  });
});

describe("sign-in", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    // The public address differs from the one the gateway listens on, so the link check below
    // shows which of the two was used.
    gateway = await memoryGateway({ now: () => clock, publicUrl: "http://parent.example.test:8080" });
    client = grpcClient(gateway);
  });
  afterEach(() => gateway.close());

  test("the e-mail holds a fresh six-digit PIN and both sign-in link forms", async () => {
    // Spaces and capitals must not matter: both requests land in the same mailbox, under the
    // trimmed lower-case address.
    await client.requestAccess({ emailAddress: "  Guardian@Example.COM " });
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    const [first, second] = await mailbox(gateway, "guardian@example.com");
    expect(second).toMatchObject({
      to: "guardian@example.com",
      subject: expect.any(String),
      sentAt: expect.any(String),
    });
    expect(second.pin).toMatch(/^\d{6}$/);

    const web = new URL(second.webLink);
    expect(web.host).toBe("parent.example.test:8080");
    // The path starts with a slash, so the first piece is empty and skipped.
    const [, prefix, email, pin] = web.pathname.split("/");
    expect([prefix, segment(email), segment(pin)]).toEqual([
      "request_access",
      "guardian@example.com",
      second.pin,
    ]);
    const app = new URL(second.appLink);
    // In the app link request_access takes the place of the host, so the path holds just the
    // address and the PIN.
    expect(app.host).toBe("request_access");
    expect(app.pathname.split("/").slice(1).map(segment)).toEqual(["guardian@example.com", second.pin]);

    // Only the latest PIN is valid.
    if (first.pin !== second.pin) {
      // Skipped when both mails happen to hold the same PIN, as that PIN is then the valid one.
      const error = await refusal(
        client.signIn({ emailAddress: "guardian@example.com", accessCode: first.pin }),
      );
      expect(error.code).toBe(Code.Unauthenticated);
    }
    await client.signIn({ emailAddress: "guardian@example.com", accessCode: second.pin });
  });

  test("an unknown address is refused with a message the guardian can act on", async () => {
    const error = await refusal(client.requestAccess({ emailAddress: "nobody@example.com" }));
    expect(error.code).toBe(Code.NotFound);
    expect(error.rawMessage).toMatch(/school/);
    // A refused request sends no mail to anyone.
    expect(await mailbox(gateway)).toEqual([]);
  });

  test("more than five PIN requests within ten minutes are refused until the window passes", async () => {
    for (let i = 0; i < 5; i++) await client.requestAccess({ emailAddress: "guardian@example.com" });
    const error = await refusal(client.requestAccess({ emailAddress: "guardian@example.com" }));
    expect(error.code).toBe(Code.FailedPrecondition);
    expect(error.rawMessage).toMatch(/10 minutes/);
    // Another address is not affected.
    await client.requestAccess({ emailAddress: "other.guardian@example.com" });
    // 600,001 ms, one past the ten-minute window, so the five earlier requests no longer count.
    clock += 10 * 60_000 + 1;
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    // Five mails before the limit and one after it; the refused request left none.
    expect(await mailbox(gateway, "guardian@example.com")).toHaveLength(6);
  });

  // The mailbox lists the oldest mail first, so the last entry holds the PIN that counts.
  const pinOf = async () => (await mailbox(gateway, "guardian@example.com")).pop()!.pin;
  // Gives a PIN of the right form that is sure to differ: 000041 becomes 000042, and 999999 wraps
  // round to 000000. The padding restores leading zeros lost in the conversion to a number.
  const wrong = (pin: string) => String((Number(pin) + 1) % 1_000_000).padStart(6, "0");

  test.each([
    ["a wrong PIN", async (pin: string) => ({ code: wrong(pin), tries: 1 })],
    ["a PIN of the wrong form", async () => ({ code: "12ab", tries: 1 })],
    [
      "an expired PIN",
      async (pin: string) => {
        // 900,001 ms, just past fifteen minutes. The PIN itself is the right one, so only its age
        // can get it refused.
        clock += 15 * 60_000 + 1;
        return { code: pin, tries: 1 };
      },
    ],
  ])("%s is refused as UNAUTHENTICATED with a message", async (_name, prepare) => {
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    // prepare runs between the mail and the sign-in, which lets the expiry case move the clock
    // after the PIN was issued.
    const { code } = await prepare(await pinOf());
    const error = await refusal(client.signIn({ emailAddress: "guardian@example.com", accessCode: code }));
    expect(error.code).toBe(Code.Unauthenticated);
    expect(error.rawMessage).toMatch(/PIN/);
  });

  test("after five wrong tries the PIN is void, even the right one", async () => {
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    const pin = await pinOf();
    for (let i = 0; i < 5; i++) {
      const error = await refusal(
        client.signIn({ emailAddress: "guardian@example.com", accessCode: wrong(pin) }),
      );
      expect(error.code).toBe(Code.Unauthenticated);
    }
    // The same code and PIN that would have worked before the five tries; the next test shows that
    // four do not void it.
    const error = await refusal(client.signIn({ emailAddress: "guardian@example.com", accessCode: pin }));
    expect(error.code).toBe(Code.Unauthenticated);
  });

  test("four wrong tries still leave the right PIN usable, once", async () => {
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    const pin = await pinOf();
    for (let i = 0; i < 4; i++) {
      await refusal(client.signIn({ emailAddress: "guardian@example.com", accessCode: wrong(pin) }));
    }
    await client.signIn({ emailAddress: "guardian@example.com", accessCode: pin });
    // A PIN is used up by the sign-in it allowed, even though it has not expired.
    const reuse = await refusal(client.signIn({ emailAddress: "guardian@example.com", accessCode: pin }));
    expect(reuse.code).toBe(Code.Unauthenticated);
  });

  test("the mailbox page lists the PIN for a person", async () => {
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    const pin = await pinOf();
    // Fetched without asking for JSON, which gives the page meant for a browser.
    const html = await (await fetch(`${gateway.url}/dev/mailbox`)).text();
    expect(html).toContain(pin);
    expect(html).toContain("/request_access/");
  });

  test("the whole sign-in works for the second guardian too", async () => {
    const token = await signIn(gateway, client, "other.guardian@example.com");
    expect(claims(token)).toMatchObject({
      email_address: "other.guardian@example.com",
      students: [{ account_id: 6001 }],
    });
  });
});
