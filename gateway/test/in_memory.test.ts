// The service without a network: routes, the auth interceptor and the store on an in-memory
// SQLite, called through Connect's router transport. Quicker than the real connections of the
// other tests, and it shows that the session reaches the methods only through the interceptor.
import { Code, ConnectError, createClient, createRouterTransport } from "@connectrpc/connect";
import { ClientGateway } from "@kestrom/clientgateway";
import { createAgreements } from "../src/agreements";
import { createAuth } from "../src/auth";
import { Mailbox, newMailKey } from "../src/dev/mailbox";
import { clientGatewayRoutes } from "../src/routes";
import { regenerateActivity, seedDemoData } from "../src/seed";
import { authInterceptor } from "../src/service/session";
import { createActivityIndex } from "../src/store/activity_index";
import { createReadCache } from "../src/store/read_cache";
import { openDatabase } from "../src/store/schema";
import { createStore } from "../src/store/store";
import { AVA, codeOf, type GatewayClient, NOAH, sessionCalls, withToken } from "./helpers";

/**
 * A fixed start, so that nothing depends on the real time. Date.UTC counts months from zero, so
 * the 2 after the year means March.
 */
const START = Date.UTC(2026, 2, 2, 15);

/**
 * Builds the service from its real parts around one clock and one database. With intercepted set
 * to false the routes are the same but no interceptor runs, which shows what the methods do on
 * their own.
 */
function inMemoryService({ intercepted = true } = {}) {
  let clock = START;
  const now = () => clock;
  const db = openDatabase(":memory:");
  const store = createStore(db);
  // Seeded from the same clock as the service, so the demo data's times fit the time the methods
  // see.
  seedDemoData(store, now());
  regenerateActivity(store, now());
  const auth = createAuth(store, {
    secret: new Uint8Array(32).fill(7),
    tokenTtlHours: 24,
    pinTtlMinutes: 15,
    now,
  });
  // One cache instance goes to both the activity index and the routes, so the two work on the same
  // cached state.
  const cache = createReadCache(db);
  const mailbox = new Mailbox(
    db,
    newMailKey(),
    () => "http://gateway.test",
    () => {},
    15,
  );
  const routes = clientGatewayRoutes({
    store,
    agreements: createAgreements(store, now),
    auth,
    activity: createActivityIndex(db, cache),
    cache,
    mailbox,
    maxDeferDays: 14,
    now,
  });
  // The router transport runs the handlers in this process. The interceptors are set on the
  // router, so they act on the server's side of a call, as in a real gateway.
  const transport = createRouterTransport(routes, {
    router: { interceptors: intercepted ? [authInterceptor(auth)] : [] },
  });
  const client: GatewayClient = createClient(ClientGateway, transport);
  const signIn = async (email = "guardian@example.com") => {
    await client.requestAccess({ emailAddress: email });
    // Reads the mailbox object directly, as there is no HTTP server here to ask.
    const messages = mailbox.list(email);
    const { authToken } = await client.signIn({
      emailAddress: email,
      accessCode: messages[messages.length - 1].pin,
    });
    return new TextDecoder().decode(authToken);
  };
  // Moving the clock with advance reaches every part that was given now, so hours pass without
  // waiting.
  return { store, client, signIn, advance: (ms: number) => (clock += ms), close: () => db.close() };
}

describe("the service in memory", () => {
  let service: ReturnType<typeof inMemoryService>;
  // A new database and clock for each test, so sessions that were ended and hours that were
  // skipped do not carry over.
  beforeEach(() => {
    service = inMemoryService();
  });
  afterEach(() => service.close());

  test("sign-in needs no session; every other method refuses a call without one, or with a forged one", async () => {
    const token = await service.signIn();
    // Only the last four characters change, so the token keeps its length and its payload stays
    // readable. Checking the signature is what has to refuse it.
    const forged = `${token.slice(0, -4)}AAAA`;
    const refused = await Promise.all(
      sessionCalls.flatMap(([name, call]) => [
        codeOf(call(service.client, {})).then((code) => [name, "none", code]),
        codeOf(call(service.client, withToken(forged))).then((code) => [name, "forged", code]),
      ]),
    );
    // Keeps only the calls that ended in another way, so a failure names the method and the kind
    // of token.
    expect(refused.filter(([, , code]) => code !== Code.Unauthenticated)).toEqual([]);
    // One of the calls above tries to add example.com for this student. Its absence from the store
    // shows that the refused call wrote nothing.
    expect(service.store.siteFilters.list(Number(AVA.studentAccountId)).map((f) => f.url)).not.toContain(
      "example.com",
    );
  });

  test("the interceptor's session is the one the methods act for", async () => {
    const ava = withToken(await service.signIn());
    const { id } = await service.client.createSiteFilter(
      { ...AVA, createdByGuardianId: 7001n, url: "example.com" },
      ava,
    );
    // Looks in the store itself and not through the service. Ids are bigint in the messages and
    // plain numbers in the store, hence the conversion.
    expect(service.store.siteFilters.list(Number(AVA.studentAccountId))).toContainEqual({
      id: Number(id),
      url: "example.com",
    });
    // Noah is the other guardian's student: the same call under this session is refused, and
    // under theirs it goes through.
    const noahsFilter = { ...NOAH, createdByGuardianId: 8001n, url: "example.org" };
    // The same request is sent under both sessions, with the other guardian's id in it each time.
    // Only the token differs, so the token must decide and not createdByGuardianId.
    expect(await codeOf(service.client.createSiteFilter(noahsFilter, ava))).toBe(Code.PermissionDenied);
    const other = withToken(await service.signIn("other.guardian@example.com"));
    expect(await codeOf(service.client.createSiteFilter(noahsFilter, other))).toBe("ok");
  });

  test("signing out ends the session for every later call; signing out everywhere ends the others too", async () => {
    const phone = withToken(await service.signIn());
    const tablet = withToken(await service.signIn());
    await service.client.signOut({ signOutAllDevices: false }, phone);
    expect(await codeOf(service.client.getPolicy({}, phone))).toBe(Code.Unauthenticated);
    expect(await codeOf(service.client.getPolicy({}, tablet))).toBe("ok");
    // A third session is needed because the phone's has ended. Signing out everywhere from it must
    // end the tablet's session and its own.
    const laptop = withToken(await service.signIn());
    await service.client.signOut({ signOutAllDevices: true }, laptop);
    for (const device of [tablet, laptop]) {
      await expect(service.client.getPolicy({}, device)).rejects.toThrow(/signed out/);
    }
  });

  test("a token past its lifetime is refused, a renewed one goes on", async () => {
    const token = await service.signIn();
    service.advance(23 * 3_600_000);
    const { authToken } = await service.client.renewAccess({}, withToken(token));
    // The old token is now 23 + 2 = 25 hours old, past its 24 hours, while the renewed one is 2
    // hours old.
    service.advance(2 * 3_600_000);
    expect(await codeOf(service.client.getPolicy({}, withToken(token)))).toBe(Code.Unauthenticated);
    const renewed = new TextDecoder().decode(authToken);
    expect(await codeOf(service.client.getPolicy({}, withToken(renewed)))).toBe("ok");
  });
});

test("routes without the auth interceptor refuse every method that needs a session, even with a valid token", async () => {
  const service = inMemoryService({ intercepted: false });
  try {
    // Works without the interceptor, because asking for a PIN and signing in need no session.
    const token = withToken(await service.signIn());
    const codes = await Promise.all(
      sessionCalls.map(async ([name, call]) => {
        // Turns a rejection into a value. A call that wrongly succeeds gives undefined, which the
        // filter below then reports.
        const error = await call(service.client, token).then(
          () => undefined,
          (reason: unknown) => ConnectError.from(reason),
        );
        return [name, error?.code, error?.rawMessage];
      }),
    );
    expect(
      codes.filter(([, code, message]) => code !== Code.Unauthenticated || message !== "Please sign in."),
    ).toEqual([]);
  } finally {
    // This test stands outside the describe block, so its afterEach does not close this service.
    service.close();
  }
});
