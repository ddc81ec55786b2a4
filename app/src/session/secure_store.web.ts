import { base64Decode, base64Encode, utf8Decode, utf8Encode } from "./base64";
import type { SecureStore } from "./secure_store_types";

/*
 * Browsers have no key chain. Values are encrypted with AES-GCM under a 256-bit key that is
 * generated in the browser as non-extractable and kept in IndexedDB (which stores CryptoKey
 * objects as they are); the ciphertext (random 96-bit IV + sealed value) goes to localStorage.
 *
 * What that protects against: a copy of localStorage alone (an export, a storage-viewing tool or
 * extension, a screenshot of the developer tools) shows no readable token, and a value changed in
 * place fails its authentication check on read.
 *
 * What it does not protect against: any script running in this origin can use the key and
 * decrypt the token (non-extractable only means the key's bytes cannot be exported), so an
 * injected script gets the token; a copied browser profile holds both the key and the ciphertext,
 * so opening the app in that copy signs in again; and whoever uses this browser profile uses the
 * session. The token's own expiry and signing out are what limit those.
 *
 * Where IndexedDB or crypto.subtle is missing (old browsers, pages served over plain http from
 * another machine, which are not a secure context), values fall back to sessionStorage: readable,
 * but gone when the tab closes instead of lingering at rest.
 */

const DB_NAME = "kestrom-secure-store";
const DB_STORE = "keys";
const KEY_ID = "aes-gcm-256";
const VALUE_PREFIX = "kestrom.secure.";

export interface KeyVault {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbVault(factory: IDBFactory): KeyVault {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  return {
    async get() {
      const tx = (await open()).transaction(DB_STORE, "readonly");
      return (await request(tx.objectStore(DB_STORE).get(KEY_ID))) as CryptoKey | undefined;
    },
    async put(key) {
      const tx = (await open()).transaction(DB_STORE, "readwrite");
      await request(tx.objectStore(DB_STORE).put(key, KEY_ID));
    },
  };
}

/** An encrypting store; exported with its parts injectable so it can be checked off the browser. */
export function encryptedStore(crypto: Crypto, vault: KeyVault, storage: TextStorage): SecureStore {
  const subtle = crypto.subtle;
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => {
    key ??= (async () => {
      const existing = await vault.get();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await vault.put(created);
      return created;
    })();
    // A failed attempt (a blocked database, say) is not remembered: the next call tries again.
    key.catch(() => {
      key = undefined;
    });
    return key;
  };
  return {
    async getItem(name) {
      const sealed = storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) return null;
      const bytes = base64Decode(sealed);
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, 12) },
        await getKey(),
        bytes.slice(12),
      );
      return utf8Decode(new Uint8Array(plain));
    },
    async setItem(name, value) {
      const iv = new Uint8Array(12);
      crypto.getRandomValues(iv);
      const cipher = new Uint8Array(
        await subtle.encrypt({ name: "AES-GCM", iv }, await getKey(), new Uint8Array(utf8Encode(value))),
      );
      const sealed = new Uint8Array(iv.length + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, iv.length);
      storage.setItem(VALUE_PREFIX + name, base64Encode(sealed));
    },
    async deleteItem(name) {
      storage.removeItem(VALUE_PREFIX + name);
    },
    mayHold: (name) => storage.getItem(VALUE_PREFIX + name) !== null,
  };
}

export function sessionOnlyStore(storage: TextStorage): SecureStore {
  return {
    getItem: async (name) => storage.getItem(VALUE_PREFIX + name),
    setItem: async (name, value) => storage.setItem(VALUE_PREFIX + name, value),
    deleteItem: async (name) => storage.removeItem(VALUE_PREFIX + name),
    mayHold: (name) => storage.getItem(VALUE_PREFIX + name) !== null,
  };
}

function chooseStore(): SecureStore {
  const g = globalThis as {
    crypto?: Crypto;
    indexedDB?: IDBFactory;
    localStorage?: Storage;
    sessionStorage?: Storage;
  };
  if (g.crypto?.subtle && g.indexedDB && g.localStorage) {
    return encryptedStore(g.crypto, indexedDbVault(g.indexedDB), g.localStorage);
  }
  if (g.sessionStorage) return sessionOnlyStore(g.sessionStorage);
  const memory = new Map<string, string>();
  return sessionOnlyStore({
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => memory.set(k, v),
    removeItem: (k) => memory.delete(k),
  });
}

export const secureStore: SecureStore = chooseStore();
