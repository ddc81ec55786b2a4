/*
 * Arms faults over the gateway's plain HTTP endpoint /dev/faults and checks how the service's
 * calls then end. One in-memory gateway serves all the tests here, and its list of armed faults is
 * the state they share, so a DELETE after each test empties it again. A typical test arms a fault,
 * makes calls through a gRPC or gRPC-web client, and compares what the caller sees with what the
 * endpoint still lists.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { METHOD_NAMES } from "../src/dev/faults";
import type { Gateway } from "../src/server";
import {
  AVA,
  type GatewayClient,
  grpcClient,
  grpcWebClient,
  memoryGateway,
  sessionCalls,
  signIn,
  withToken,
} from "./helpers";

/**
 * Turns a finished call into a value, so that success and failure can be compared in the same way.
 * The message is rawMessage because ConnectError's message puts the code in brackets before the
 * text.
 */
async function outcome(call: Promise<unknown>): Promise<{ code: Code | "ok"; message?: string }> {
  try {
    await call;
    return { code: "ok" };
  } catch (error) {
    const e = ConnectError.from(error);
    return { code: e.code, message: e.rawMessage };
  }
}

type Call = (c: GatewayClient, o: { headers?: Record<string, string> }) => Promise<unknown>;
/**
 * The two sign-in methods need no session and so are missing from sessionCalls. With its 19
 * entries they make up the 21 methods counted below.
 */
const everyCall: [string, Call][] = [
  ["RequestAccess", (c, o) => c.requestAccess({ emailAddress: "nobody@example.com" }, o)],
  ["SignIn", (c, o) => c.signIn({ emailAddress: "nobody@example.com", accessCode: "000000" }, o)],
  ...sessionCalls,
];

let gateway: Gateway;
beforeAll(async () => {
  gateway = await memoryGateway();
});
afterAll(() => gateway.close());
// Clears faults that a test armed but did not use up, which would otherwise fail calls in the next
// test.
afterEach(() => fetch(`${gateway.url}/dev/faults`, { method: "DELETE" }));

const arm = (body: unknown) =>
  fetch(`${gateway.url}/dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * The accept header matters: without it the same path answers with text meant for reading, as the
 * DELETE test checks.
 */
const armed = async () =>
  (await (await fetch(`${gateway.url}/dev/faults`, { headers: { accept: "application/json" } })).json())
    .faults;

test("the table below names every method of the service", () => {
  expect(everyCall.map(([name]) => name).sort()).toEqual([...METHOD_NAMES].sort());
  expect(METHOD_NAMES).toHaveLength(21);
});

// DATA_LOSS is a code no method gives by itself, so it can only come from the fault.
test.each(everyCall)(
  "%s fails once with the armed code, then is answered as before",
  async (method, call) => {
    // The fault is armed anew for each client, since the first client's call uses up its count of
    // 1. The calls carry no token, so for methods that need a session the fault must answer before
    // the session is refused. The second call may still fail, only not with DATA_LOSS.
    for (const client of [grpcClient(gateway), grpcWebClient(gateway)]) {
      expect((await arm({ method, code: Code.DataLoss, count: 1 })).status).toBe(200);
      expect((await outcome(call(client, {}))).code).toBe(Code.DataLoss);
      expect((await outcome(call(client, {}))).code).not.toBe(Code.DataLoss);
    }
  },
);

test("a fault counts down, touches only its method, and its failed calls change nothing", async () => {
  const client = grpcClient(gateway);
  const auth = withToken(await signIn(gateway, client));
  await arm({ method: "CreateSiteFilter", code: "unavailable", count: 2, message: "Try later." });
  // The code was armed by its lower-case name and is listed as both number and upper-case name.
  expect(await armed()).toEqual([
    {
      method: "CreateSiteFilter",
      code: Code.Unavailable,
      codeName: "UNAVAILABLE",
      count: 2,
      message: "Try later.",
    },
  ]);
  const create = () =>
    outcome(client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url: "faulty.example" }, auth));
  expect(await create()).toEqual({ code: Code.Unavailable, message: "Try later." });
  expect((await outcome(client.listSiteFilters(AVA, auth))).code).toBe("ok");
  // The count goes from 2 to 1 with the first create. The list call in between leaves it alone,
  // and the second create brings it to 0, which removes the entry.
  expect((await armed())[0].count).toBe(1);
  expect((await create()).code).toBe(Code.Unavailable);
  expect(await armed()).toEqual([]);
  const { siteFilters } = await client.listSiteFilters(AVA, auth);
  expect(siteFilters.map((f) => f.url)).not.toContain("faulty.example");
  expect((await create()).code).toBe("ok");
});

test("arming again replaces a method's fault; DELETE clears one method or all", async () => {
  await arm({ method: "GetPolicy", code: 14, count: 5 });
  await arm({ method: "GetPolicy", code: 13, count: 1 });
  // No count is given here, and the list below shows it as 1.
  await arm({ method: "ListPauseSchedules", code: 14 });
  expect(
    (await armed()).map((f: { method: string; code: number; count: number }) => [f.method, f.code, f.count]),
  ).toEqual([
    ["GetPolicy", 13, 1],
    ["ListPauseSchedules", 14, 1],
  ]);
  await fetch(`${gateway.url}/dev/faults?method=GetPolicy`, { method: "DELETE" });
  expect((await armed()).map((f: { method: string }) => f.method)).toEqual(["ListPauseSchedules"]);
  const cleared = await fetch(`${gateway.url}/dev/faults`, { method: "DELETE" });
  expect(await cleared.json()).toEqual({ faults: [] });
  expect(await (await fetch(`${gateway.url}/dev/faults`)).text()).toContain("No fault is armed");
});

test.each([
  ["an unknown method", { method: "createSiteFilter", code: 14 }],
  ["no method", { code: 14 }],
  ["the code OK", { method: "GetPolicy", code: 0 }],
  ["a code past 16", { method: "GetPolicy", code: 17 }],
  ["an unknown code name", { method: "GetPolicy", code: "BROKEN" }],
  ["a count of 0", { method: "GetPolicy", code: 14, count: 0 }],
  ["a fractional count", { method: "GetPolicy", code: 14, count: 1.5 }],
  ["a long message", { method: "GetPolicy", code: 14, message: "x".repeat(501) }],
  ["an unknown field", { method: "GetPolicy", code: 14, after: 2 }],
])("%s is refused and arms nothing", async (_name, body) => {
  // Each body breaks one rule, so a refusal points to that rule. The first name differs from the
  // real method only in its lower-case first letter, so names must match exactly.
  const response = await arm(body);
  expect(response.status).toBe(400);
  expect((await response.json()).message).toEqual(expect.any(String));
  expect(await armed()).toEqual([]);
});
