// A short run of the gateway fuzzer (npm run fuzz:gateway runs 100,000 cases).
import { runFuzz } from "../fuzz/fuzz";

test("random and malformed requests on every method meet no crash, hang, INTERNAL or stray write", async () => {
  const result = await runFuzz({ cases: 2000, seed: Date.now() % 100_000 });
  expect(result.examples).toEqual([]);
  expect(result).toMatchObject({ unexpected: 0, integrity: "ok" });
}, 60_000);
