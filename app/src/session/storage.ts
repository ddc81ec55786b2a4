import { secureStore } from "./secure_store";

// The general helpers' handle on the platform's secure storage; the token functions hold their
// own handle on the same store.
const _storage = secureStore;

/** The stored text under `key`, or null. */
export async function getStoredValue(key: string): Promise<string | null> {
  return _storage.getItem(key);
}

/**
 * Starts the write and completes without waiting for it: a read right after may still see the
 * old value. A failed write takes the road of every unhandled error.
 */
export async function setStoredValue(key: string, value: string): Promise<void> {
  void _storage.setItem(key, value);
}
