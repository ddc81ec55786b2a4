import * as ExpoSecureStore from "expo-secure-store";
import type { SecureStore } from "./secure_store_types";

// The key chain (iOS) and the key store (Android) with their default options: on Apple devices
// items are readable while the device is unlocked and are not synchronised to other devices.
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  // The key chain is not asked at start-up without a read of its own.
  mayHold: () => false,
};
