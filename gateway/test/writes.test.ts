// Guardians' writes are committed together, each still on its own: a refused one undoes only
// itself, a later one sees the earlier ones, and a lock held by another process is waited for
// without stopping this process's other calls.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { openDatabase } from "../src/store/schema";
import { createStore } from "../src/store/store";

test("writes of one moment share a commit, and a refused one undoes only itself", async () => {
  const store = createStore(openDatabase(":memory:"));
  const { meta } = store;
  const inTransaction: boolean[] = [];
  const outcomes = await Promise.allSettled([
    store.write(() => {
      inTransaction.push(store.db.inTransaction);
      meta.set("a", "1");
    }),
    store.write(() => {
      meta.set("b", "2");
      throw new Error("refused");
    }),
    store.write(() => meta.get("a")),
    store.write(() => {
      inTransaction.push(store.db.inTransaction);
      meta.set("c", "3");
      return "done";
    }),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
  expect((outcomes[1] as PromiseRejectedResult).reason).toEqual(new Error("refused"));
  expect((outcomes[2] as PromiseFulfilledResult<unknown>).value).toBe("1");
  expect((outcomes[3] as PromiseFulfilledResult<unknown>).value).toBe("done");
  expect([store.meta.get("a"), store.meta.get("b"), store.meta.get("c")]).toEqual(["1", undefined, "3"]);
  expect(inTransaction).toEqual([true, true]);
  expect(store.db.inTransaction).toBe(false);
});

test("a write waits for another process's lock without holding up this process", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-writes-"));
  const store = createStore(openDatabase(dir));
  const other = new Database(path.join(dir, "gateway.sqlite"));
  try {
    other.exec("BEGIN IMMEDIATE");
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    const released = new Promise<void>((resolve) =>
      setTimeout(() => {
        other.exec("COMMIT");
        resolve();
      }, 200),
    );
    const started = Date.now();
    await store.write(() => store.meta.set("k", "v"));
    clearInterval(ticker);
    await released;
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // The process kept running its timers while it waited: SQLite's busy handler would have
    // slept through them.
    expect(ticks).toBeGreaterThan(10);
    expect(store.meta.get("k")).toBe("v");
  } finally {
    other.close();
    store.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
