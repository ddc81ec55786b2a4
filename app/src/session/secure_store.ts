import type { SecureStore } from "./secure_store_types";

// The bundler picks secure_store.native.ts or secure_store.web.ts for the app. This one serves
// code that runs on plain Node (tools, tests against the local gateway): it keeps values in memory
// for the life of the process and writes nothing to disk.
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  deleteItem: async (key) => {
    values.delete(key);
  },
  mayHold: (key) => values.has(key),
};
