/*
 * Checks that the loader recovers from a failed load, then keeps one bundle and redraws the
 * components that read it.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { homeBundle, loadHomeBundle, useHomeBundle } from "./home_bundle_loader";

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock".
 */
const mockPolicyLoad = jest.fn(async () => {});
/**
 * The first run of the factory uses this up and throws; the next one returns the bundle.
 */
let mockFailures = 1;
jest.mock("./home_bundle", () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error("Loading chunk home_bundle failed");
  }
  return { lastPolicy: { load: mockPolicyLoad }, marker: "the home bundle" };
});

function Shown() {
  const bundle = useHomeBundle() as unknown as { marker: string } | null;
  return <Text>{bundle ? bundle.marker : "not yet"}</Text>;
}

test("the home bundle: a failed load is asked again; it arrives once, with the kept policy read, and redraws its readers", async () => {
  await render(<Shown />);
  await expect(loadHomeBundle()).rejects.toThrow("Loading chunk home_bundle failed");
  expect(homeBundle()).toBeNull();
  expect(screen.getByText("not yet")).toBeTruthy();

  let first: unknown;
  // The arriving bundle redraws Shown, so the load is awaited inside act.
  await act(async () => {
    first = await loadHomeBundle();
  });
  expect(mockPolicyLoad).toHaveBeenCalledTimes(1);
  expect(homeBundle()).toBe(first);
  expect(screen.getByText("the home bundle")).toBeTruthy();
  await expect(loadHomeBundle()).resolves.toBe(first);
  expect(mockPolicyLoad).toHaveBeenCalledTimes(1);
});
