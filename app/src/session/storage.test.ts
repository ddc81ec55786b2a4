/*
 * Pins down that storing a value completes before the slow mocked store holds it.
 */
import { waitFor } from "@testing-library/react-native";
import { getStoredValue, setStoredValue } from "./storage";

jest.mock("./secure_store", () => {
  // Declared inside the factory, since jest hoists `jest.mock` above the imports and the factory
  // may not lean on outer variables.
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => values.get(key) ?? null,
      // A write that takes a while, as the platform store's may.
      setItem: (key: string, value: string) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            values.set(key, value);
            resolve();
          }, 50),
        ),
      deleteItem: async (key: string) => void values.delete(key),
    },
  };
});

test("setStoredValue returns before the write lands; the value is there once it has", async () => {
  expect(await getStoredValue("wootric_client_id")).toBeNull();
  await setStoredValue("wootric_client_id", "client-1");
  // Fails if `setStoredValue` ever awaits the store, because the 50 ms timer has not fired yet.
  expect(await getStoredValue("wootric_client_id")).toBeNull();
  await waitFor(async () => expect(await getStoredValue("wootric_client_id")).toBe("client-1"));
});
