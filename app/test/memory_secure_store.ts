import type { SecureStore } from "../src/session/secure_store_types";

/** A secure store in memory, its values open to the test. */
export function memoryStore(
  initial: Record<string, string> = {},
): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    mayHold: (key) => values.has(key),
  };
}
