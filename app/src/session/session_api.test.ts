/*
 * Runs the session operations against a real session store over in-memory storage, with a fake
 * gateway client and a fixed clock. A test signs in, lets the gateway answer, fail or stay
 * pending, then compares the operation's result with the store's snapshot. Both are needed,
 * because an operation can reject and still have ended the session.
 */
import { Code } from "@connectrpc/connect";
import { memoryStore } from "../../test/memory_secure_store";
import { callError, deferred, fakeClient } from "../../test/screen_test_support";
import { tokenFor } from "../../test/session_fixture";
import type { ClientGatewayClient } from "../clients/gateway/call_conventions";
import { sessionApi } from "./session_api";
import { JWT_STORAGE_KEY, SessionStore } from "./session_store";

/**
 * A whole number of seconds, so dividing by 1000 gives an exact iat and the threshold rows differ
 * by exactly one second.
 */
const NOW_MS = 1_750_000_000_000;
const answer = (token: string) => ({ authToken: new TextEncoder().encode(token) });

function setUp() {
  const storage = memoryStore();
  const store = new SessionStore(storage);
  const client = fakeClient();
  const api = sessionApi(store, client as unknown as ClientGatewayClient, () => NOW_MS);
  return { storage, store, client, api };
}

describe("renewal when old", () => {
  // The limit here is (NOW_MS - 300 * 1000) / 1000 = 1749999700. The first row equals it, and `>=`
  // keeps the token; 301 seconds gives 1749999699, which is renewed. A missing iat skips the
  // comparison and goes on to the gateway.
  test.each([
    ["exactly five minutes old", { iat: NOW_MS / 1000 - 300 }, false],
    ["five minutes and a second old", { iat: NOW_MS / 1000 - 301 }, true],
    ["issued ahead of the device clock", { iat: NOW_MS / 1000 + 86_400 }, false],
    ["of unknown age (no iat)", {}, true],
  ])("a token %s (%j) is renewed: %p", async (_what, claims, renewed) => {
    const { store, client, api } = setUp();
    const session = await store.signIn(tokenFor({ ids: [1], ...claims }));
    const fresh = tokenFor({ ids: [1], iat: NOW_MS / 1000 });
    client.renewAccess.mockResolvedValue(answer(fresh));
    expect(await api.renewWhenOld(session)).toBe(renewed);
    expect(client.renewAccess).toHaveBeenCalledTimes(renewed ? 1 : 0);
    expect(store.getSnapshot()).toMatchObject({ id: session.id, token: renewed ? fresh : session.token });
  });

  test("an answer that comes after the session ended writes nothing", async () => {
    const { storage, store, client, api } = setUp();
    const session = await store.signIn(tokenFor({ ids: [1] }));
    const late = deferred<ReturnType<typeof answer>>();
    client.renewAccess.mockReturnValue(late.promise);
    // The token has no iat, so this call has already passed its own checks and asked the gateway
    // before the sign-out below starts. What stops the late answer is the id comparison inside the
    // store's `renew`.
    const renewal = api.renewWhenOld(session);
    await store.signOut(session);
    late.resolve(answer(tokenFor({ ids: [1], iat: NOW_MS / 1000 })));
    expect(await renewal).toBe(false);
    expect(store.getSnapshot()).toBeNull();
    expect(storage.values.has(JWT_STORAGE_KEY)).toBe(false);
  });

  test("a token that could not be decoded fails before any call", async () => {
    const { store, client, api } = setUp();
    const session = await store.signIn("not-a-token");
    await expect(api.renewWhenOld(session)).rejects.toThrow("invalid token");
    expect(client.renewAccess).not.toHaveBeenCalled();
  });
});

describe("signing in and out", () => {
  test("a PIN's answer starts a session, unless the PIN step was left meanwhile", async () => {
    const { store, client, api } = setUp();
    client.signIn.mockResolvedValue(answer("t.o.k"));
    expect(await api.signIn("guardian@example.com", "123456", () => false)).toBeNull();
    expect(store.getSnapshot()).toBeNull();
    const session = await api.signIn("guardian@example.com", "123456");
    expect(store.getSnapshot()).toBe(session);
    // Index 1, because the abandoned attempt reached the gateway too: `stillWanted` is asked only
    // once the answer is there.
    expect(client.signIn.mock.calls[1][0]).toEqual({
      emailAddress: "guardian@example.com",
      accessCode: "123456",
    });
  });

  test.each([
    ["accepted", null, null],
    ["refused as UNAUTHENTICATED (already ended elsewhere)", Code.Unauthenticated, null],
    ["failed otherwise", Code.Unavailable, "kept"],
  ])("a sign-out the gateway %s", async (_what, code, after) => {
    const { store, client, api } = setUp();
    const session = await store.signIn("t.o.k");
    if (code === null) client.signOut.mockResolvedValue({});
    else client.signOut.mockRejectedValue(callError(code));
    const outcome = api.signOut(session, { allDevices: true });
    // The UNAUTHENTICATED row rejects as well: the session is ended first and the error is then
    // rethrown, so the snapshot below is null despite the failure.
    if (code === null) await expect(outcome).resolves.toBe(true);
    else await expect(outcome).rejects.toMatchObject({ code });
    expect(client.signOut.mock.calls[0][0]).toEqual({ signOutAllDevices: true });
    expect(store.getSnapshot()).toBe(after === null ? null : session);
  });
});
