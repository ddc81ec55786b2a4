/*
 * Exercises the session store directly, over a map that stands for the device's storage. The tests
 * hold on to a session object, change the store, and then use the older object to see whether its
 * id still counts. Most compare the snapshot with the stored text, since a change has to reach
 * both. Others cover the order of queued changes, decoding, listeners and a failing read.
 */
import { tokenFor } from "../../test/session_fixture";
import type { SecureStore } from "./secure_store_types";
import { JWT_STORAGE_KEY, SessionStore } from "./session_store";

/**
 * `values` is exposed so that a test can look at what was stored without going through the store.
 * An empty or absent `initial` starts with no entry, which reads as null.
 */
function memoryStore(initial?: string): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>(initial ? [[JWT_STORAGE_KEY, initial]] : []);
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
    mayHold: (key) => values.has(key),
  };
}

describe("compare-and-set of the session", () => {
  test("a late renewal for a session that a sign-in link replaced writes nothing", async () => {
    const storage = memoryStore("first.token.x");
    const store = new SessionStore(storage);
    // Loading gives this session id 1 and the sign-in below takes id 2, so the renewal compares 1
    // with 2 and returns before it writes.
    const discarded = (await store.current())!;
    await store.signIn("link.token.x");
    expect(await store.renew(discarded, "renewed.token.x")).toBe(false);
    expect(storage.values.get(JWT_STORAGE_KEY)).toBe("link.token.x");
    expect(store.getSnapshot()?.token).toBe("link.token.x");
  });

  test("a late sign-out for a replaced session deletes nothing and keeps the new guardian signed in", async () => {
    const storage = memoryStore("first.token.x");
    const store = new SessionStore(storage);
    const discarded = (await store.current())!;
    const fresh = await store.signIn("link.token.x");
    expect(await store.signOut(discarded)).toBe(false);
    expect(storage.values.get(JWT_STORAGE_KEY)).toBe("link.token.x");
    expect(store.getSnapshot()).toBe(fresh);
  });

  test("a renewal of the current session keeps the session and replaces its token", async () => {
    const storage = memoryStore("first.token.x");
    const store = new SessionStore(storage);
    const session = (await store.current())!;
    expect(await store.renew(session, "renewed.token.x")).toBe(true);
    expect(store.getSnapshot()).toMatchObject({ id: session.id, token: "renewed.token.x" });
    expect(storage.values.get(JWT_STORAGE_KEY)).toBe("renewed.token.x");
  });

  test("a sign-in made while a sign-out waits for the deletion is stored after it", async () => {
    const storage = memoryStore("first.token.x");
    let finishDelete!: () => void;
    storage.deleteItem = (key) =>
      new Promise<void>((resolve) => {
        // Assigned only when the store calls `deleteItem`, so the test has to let the queued
        // sign-out get that far before it can call this.
        finishDelete = () => {
          storage.values.delete(key);
          resolve();
        };
      });
    const store = new SessionStore(storage);
    const ending = store.signOut();
    // A timer runs after the pending promise steps, which takes the sign-out through the queue and
    // the first load up to the held deletion.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const fresh = store.signIn("link.token.x");
    // Gives the sign-in the chance to write too early. If changes were not queued, its token would
    // be stored now and then removed by `finishDelete`, and the last expectation would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishDelete();
    expect(await ending).toBe(true);
    expect(await fresh).toBe(store.getSnapshot());
    expect(storage.values.get(JWT_STORAGE_KEY)).toBe("link.token.x");
  });

  test("the guardian is decoded once per token; a malformed token keeps its error", async () => {
    const store = new SessionStore(memoryStore("not-a-token"));
    const session = (await store.current())!;
    expect(session.guardian).toBeNull();
    expect(String(session.claimsError)).toMatch("invalid token");
    expect(store.getSnapshot()).toBe(session);
  });

  test("listeners hear each change", async () => {
    const store = new SessionStore(memoryStore());
    const heard = jest.fn();
    store.subscribe(heard);
    await store.signIn("a.b.c");
    await store.signOut();
    // One call for the sign-in and one for the sign-out. The load that precedes the first change
    // finds no token, so it notifies nobody.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toBeNull();
  });

  test("a renewal is seen at once; students it names again keep their objects", async () => {
    const ava = { guardian_id: 1, org_id: 101, account_id: 5001, name: "Ava" };
    const store = new SessionStore(memoryStore());
    const session = await store.signIn(
      tokenFor({ ids: [1], email_address: "old@example.com", students: [ava] }),
    );
    const before = session.guardian!.students[0];
    // The address differs but the student's four compared fields do not, so a new guardian is
    // built around the earlier student array; `toBe` below checks object identity, not equal
    // content.
    await store.renew(session, tokenFor({ ids: [1], email_address: "new@example.com", students: [ava] }));
    expect(store.getSnapshot()?.guardian?.emailAddress).toBe("new@example.com");
    expect(store.getSnapshot()?.guardian?.students[0]).toBe(before);
    // The original `session` object still works after a renewal because only its id is compared.
    // The changed name makes the student lists differ, so the newly decoded students are used.
    await store.renew(session, tokenFor({ ids: [1], students: [{ ...ava, name: "Ava M." }] }));
    expect(store.getSnapshot()?.guardian?.students[0].name).toBe("Ava M.");
  });

  test("a store that fails to read loses the entry and reads as signed out", async () => {
    const storage = memoryStore(tokenFor({ ids: [1] }));
    const deleted = jest.spyOn(storage, "deleteItem");
    storage.getItem = () => Promise.reject(new Error("key store unavailable"));
    const store = new SessionStore(storage);
    expect(await store.current()).toBeNull();
    expect(deleted).toHaveBeenCalledWith(JWT_STORAGE_KEY);
    // The store does not wait for this deletion, but the map's `deleteItem` removes the entry as
    // soon as it is called, so it is already gone here.
    expect(storage.values.has(JWT_STORAGE_KEY)).toBe(false);
  });
});
