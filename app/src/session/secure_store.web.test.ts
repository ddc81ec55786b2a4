/*
 * Checks the encrypted store with Node's Web Crypto, a Map as the text storage and an array as the
 * key vault. Values are sealed under a key held in the vault and the sealed text goes to the
 * storage, so two stores sharing both act as two page loads, while a fresh vault acts as a lost
 * key.
 */
import { webcrypto } from "node:crypto";
import { encryptedStore, type KeyVault, type TextStorage } from "./secure_store.web";

function memoryStorage(): TextStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
}

function memoryVault(): KeyVault & { keys: CryptoKey[] } {
  const keys: CryptoKey[] = [];
  // get gives the first key, or undefined before there is one. Each put is appended, so the length
  // tells how many keys were stored.
  return { keys, get: async () => keys[0], put: async (key) => void keys.push(key) };
}

const crypto = webcrypto as unknown as Crypto;
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJlbWFpbF9hZGRyZXNzIjoiZ3VhcmRpYW5AZXhhbXBsZS5jb20ifQ.c2ln";

describe("the web's encrypted store", () => {
  test("keeps no readable value at rest and reads it back", async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const store = encryptedStore(crypto, vault, storage);
    await store.setItem("parent_jwt", TOKEN);
    const atRest = [...storage.values.values()].join();
    expect(atRest).not.toContain("eyJ");
    expect(atRest).not.toContain(TOKEN.slice(20, 40));
    expect(await store.getItem("parent_jwt")).toBe(TOKEN);
    // One key must serve both the write and the read. As it is not extractable, code on the page
    // can use it but cannot export its bytes.
    expect(vault.keys).toHaveLength(1);
    expect(vault.keys[0].extractable).toBe(false);
  });

  test("a later page with the same key vault reads the value; a missing value is null", async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    await encryptedStore(crypto, vault, storage).setItem("parent_jwt", TOKEN);
    const reopened = encryptedStore(crypto, vault, storage);
    // Told before anything is read or decrypted: start-up begins the home screen's work on it.
    expect([reopened.mayHold("parent_jwt"), reopened.mayHold("wootric_client_id")]).toEqual([true, false]);
    expect(await reopened.getItem("parent_jwt")).toBe(TOKEN);
    expect(await reopened.getItem("wootric_client_id")).toBeNull();
    await reopened.deleteItem("parent_jwt");
    expect(await reopened.getItem("parent_jwt")).toBeNull();
    expect(reopened.mayHold("parent_jwt")).toBe(false);
  });

  test.each([
    ["tampered with", false],
    ["sealed under a key that is gone", true],
  ])("a value %s fails to read (the token module then treats it as signed out)", async (_what, newKey) => {
    const storage = memoryStorage();
    const vault = memoryVault();
    await encryptedStore(crypto, vault, storage).setItem("parent_jwt", TOKEN);
    if (!newKey) {
      const [name, sealed] = [...storage.values.entries()][0];
      storage.values.set(name, `${sealed.slice(0, -4)}AAAA`);
    }
    // A fresh vault lacks the key that sealed the value. Reading has to reject rather than give
    // null, since null means that nothing is stored.
    const reader = encryptedStore(crypto, newKey ? memoryVault() : vault, storage);
    await expect(reader.getItem("parent_jwt")).rejects.toThrow();
  });
});
