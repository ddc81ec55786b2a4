/*
 * Checks what a failed gateway request leads to: the end of the session, a report with the
 * blocking dialog, or nothing beyond the caller's own rejection. The table of asks sends the same
 * failure through a shown query, a quiet fetch, a page fetch and a mutation, so one expectation
 * can be run against several routes. Outcomes are read from a failure store made for each test,
 * the crash reporting mock and the app's session store, which beforeEach signs in afresh.
 */
import { Code } from "@connectrpc/connect";
import { MutationObserver, onlineManager, QueryObserver } from "@tanstack/react-query";
import { deferred } from "../../test/screen_test_support";
import { signInAs, tokenFor } from "../../test/session_fixture";
import { CallError } from "../clients/gateway/client";
import { crashReporting } from "../services/crash_reporting";
import { sessionStore } from "../session/session_store";
import { FailureStore } from "./failures";
import { createQueryClient } from "./query_client";

jest.mock("../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));
jest.mock("../services/check_network", () => ({ checkNetwork: jest.fn(async () => true) }));
jest.mock("../session/secure_store", () =>
  jest.requireActual("../../test/session_fixture").memorySecureStoreModule(),
);

const recordError = crashReporting.recordError as jest.Mock;
const GUARDIAN = { ids: [1], email_address: "guardian@example.com", students: [] };

/**
 * An infinite gcTime keeps the cache from scheduling collection timers that could outlive a test.
 */
function setUp() {
  const failures = new FailureStore();
  const client = createQueryClient({ gcTime: Number.POSITIVE_INFINITY, failures });
  return { failures, client };
}

type Setup = ReturnType<typeof setUp>;
const refused = () => new CallError(Code.Unauthenticated, "token refused");

/** Each way a screen asks the gateway, with the answer `fail` gives; settles once it is handled. */
const asks: [string, (s: Setup, fail: () => Promise<never>) => Promise<unknown>][] = [
  [
    "a query a screen shows",
    ({ client }, fail) => {
      const observer = new QueryObserver(client, {
        queryKey: ["shown"],
        queryFn: fail,
        meta: { failure: "dialog" },
      });
      const unsubscribe = observer.subscribe(() => {});
      // Subscribing already starts the fetch, and with no data yet the refetch joins it, so the
      // failure is handled once. By default refetch resolves even when the query fails, unlike the
      // other asks, which reject.
      return observer.refetch().finally(unsubscribe);
    },
  ],
  ["a query read quietly", ({ client }, fail) => client.fetchQuery({ queryKey: ["quiet"], queryFn: fail })],
  [
    "a page fetched by hand",
    ({ client }, fail) =>
      client.fetchQuery({
        queryKey: ["page"],
        queryFn: fail,
        meta: { failure: "dialog" },
      }),
  ],
  [
    "a change sent",
    ({ client }, fail) => new MutationObserver(client, { mutationFn: fail }).mutate(undefined),
  ],
];

beforeEach(async () => {
  recordError.mockClear();
  // While the manager is offline, queries and mutations would pause instead of calling their
  // function.
  onlineManager.setOnline(true);
  await signInAs(GUARDIAN);
});

describe("an UNAUTHENTICATED answer", () => {
  test.each(asks)("to %s ends the session and opens no dialog", async (_name, ask) => {
    const setup = setUp();
    await ask(setup, () => Promise.reject(refused())).catch(() => {});
    // Signing out is started without being awaited by the failure handling, so the session may
    // still be there when the ask settles.
    await waitForSignOut();
    // Holds for the entries marked "dialog" too, since an UNAUTHENTICATED error returns before the
    // store is asked to show anything.
    expect(setup.failures.getSnapshot()).toBeNull();
  });

  test.each(asks)("to %s, arriving after another session began, leaves that session", async (_name, ask) => {
    const setup = setUp();
    const answer = deferred<never>();
    const asked = ask(setup, () => answer.promise).catch(() => {});
    // The ask has started (in the session that signed in first); then another guardian signs in.
    await Promise.resolve();
    const next = await sessionStore.signIn(tokenFor({ ...GUARDIAN, email_address: "other@example.com" }));
    // The refusal belongs to the first guardian's session, so it must not sign out the one that
    // has since replaced it.
    answer.reject(refused());
    await asked;
    await flush();
    expect(sessionStore.getSnapshot()?.id).toBe(next.id);
  });
});

describe("other failures", () => {
  test("of what a screen shows: reported, one dialog for several, and Try again clears it and retries", async () => {
    const setup = setUp();
    const retry = jest.fn();
    setup.failures.onTryAgain(retry);
    const [, shown] = asks[0];
    const [, page] = asks[2];
    await shown(setup, () => Promise.reject(new CallError(Code.Internal, "boom"))).catch(() => {});
    await page(setup, () => Promise.reject(new CallError(Code.PermissionDenied, "no"))).catch(() => {});
    // Both failures are reported, but the store keeps the one it already holds, so
    // PermissionDenied does not replace Internal.
    expect(setup.failures.getSnapshot()).toMatchObject({ code: Code.Internal });
    expect(recordError).toHaveBeenCalledTimes(2);
    setup.failures.tryAgain();
    expect(setup.failures.getSnapshot()).toBeNull();
    expect(retry).toHaveBeenCalledTimes(1);
    // With the store cleared, a new failure can be held again; an error that is not a CallError
    // has no status code and is shown as Unknown.
    await page(setup, () => Promise.reject(new Error("not a call error"))).catch(() => {});
    expect(setup.failures.getSnapshot()).toMatchObject({ code: Code.Unknown });
  });

  test.each([asks[1], asks[3]])("of %s are left to the caller: no dialog, no report", async (_name, ask) => {
    const setup = setUp();
    await ask(setup, () => Promise.reject(new CallError(Code.Internal, "boom"))).catch(() => {});
    expect(setup.failures.getSnapshot()).toBeNull();
    expect(recordError).not.toHaveBeenCalled();
    expect(sessionStore.getSnapshot()).not.toBeNull();
  });
});

/** Lets the store's queued changes run. */
async function flush() {
  // Each zero-delay timer lets the promise callbacks queued so far finish; several rounds cover
  // changes that queue further ones.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

async function waitForSignOut() {
  await flush();
  expect(sessionStore.getSnapshot()).toBeNull();
}
