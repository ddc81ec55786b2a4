import { type Gateway, startGateway } from "@kestrom/gateway/src/server";
import { DEVELOPMENT_WRITE_KEY } from "../settings";
import { HttpCrashReporter } from "./crash_reporting";
import { Analytics, authorizationFor } from "./segment";

// The collectors are asked until the items arrive, which may take seconds on a busy machine.
jest.setTimeout(20_000);

type Received = { headers: { authorization: string; contentType: string }; body: unknown };

/** Asks a collector until `count` items have arrived. */
async function until<T>(read: () => Promise<T[]>, count: number, withinMs = 15_000): Promise<T[]> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const items = await read();
    if (items.length >= count) return items;
    if (Date.now() > deadline) throw new Error(`fewer than ${count} arrived within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("analytics and crash reports reach the local gateway's collectors", () => {
  let gateway: Gateway;
  const events = async (): Promise<Received[]> =>
    (
      (await (
        await fetch(`${gateway.url}/dev/events`, { headers: { Accept: "application/json" } })
      ).json()) as { events: Received[] }
    ).events;
  const crashes = async (): Promise<Array<{ body: Record<string, unknown> }>> =>
    (
      (await (
        await fetch(`${gateway.url}/dev/crashes`, { headers: { Accept: "application/json" } })
      ).json()) as {
        crashes: Array<{ body: Record<string, unknown> }>;
      }
    ).crashes;

  beforeAll(async () => {
    gateway = await startGateway({ port: 0, dataDir: ":memory:" });
  });
  afterAll(async () => {
    await gateway.close();
  });

  test("events arrive in order with exactly the body and the two headers", async () => {
    const analytics = new Analytics(`${gateway.url}/v1`, DEVELOPMENT_WRITE_KEY);
    analytics.track("guardian@example.com", "Login - Enter", { Status: "Successful" });
    analytics.track("", "TOS - Need Help");
    const received = await until(events, 2);
    const authorization = `Basic ${Buffer.from(DEVELOPMENT_WRITE_KEY).toString("base64")}`;
    expect(received.map((e) => e.headers)).toEqual([
      { authorization, contentType: "application/json" },
      { authorization, contentType: "application/json" },
    ]);
    const context = { library: { name: "kestrom-analytics-http", version: "0.1" } };
    expect(received[0].body).toEqual({
      userId: "guardian@example.com",
      context,
      event: "Login - Enter",
      properties: { Status: "Successful" },
    });
    expect(received[1].body).toEqual({
      userId: "unknown",
      context,
      event: "TOS - Need Help",
      properties: {},
    });
    expect(Object.keys(received[0].body as object)).toEqual(["userId", "context", "event", "properties"]);
  });

  test("a crash report holds the error's text and stack, never the session token", async () => {
    const reporter = new HttpCrashReporter(`${gateway.url}/v1/crashes`);
    reporter.configure({ platform: "ios", appVersion: "1.2.3" });
    await reporter.initialise();
    const token = "eyJhbGciOiJIUzI1NiJ9.eyJpZHMiOlsxXX0.dGhlLXNpZ25hdHVyZQ";
    const error = new Error(`request failed with auth_token ${token}`);
    reporter.recordError(error);
    const [report] = await until(crashes, 1);
    expect(report.body).toMatchObject({
      message: "Error: request failed with auth_token [redacted token]",
      fatal: false,
      platform: "ios",
      appVersion: "1.2.3",
    });
    expect(String(report.body.stack)).toContain("segment.gateway.test");
    expect(JSON.stringify(report.body)).not.toContain(token);
  });
});

test("the authorization is Basic with the base64 of the key alone", () => {
  expect(authorizationFor("abc")).toBe("Basic YWJj");
  expect(authorizationFor(DEVELOPMENT_WRITE_KEY)).toBe(
    `Basic ${Buffer.from(`${DEVELOPMENT_WRITE_KEY}`, "utf8").toString("base64")}`,
  );
});
