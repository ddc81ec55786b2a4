import { BUSY_TIMEOUT_MS, type DB } from "./schema";

interface Pending {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === "string" &&
  (error as { code: string }).code.startsWith("SQLITE_BUSY");

/**
 * Guardians' writes, committed together: the writes that arrive while one commit (and its fsync)
 * runs go into the next one, each in a savepoint of its own, so a refused write (a website
 * already blocked) undoes only itself. Each caller is answered once the commit that holds its
 * write is on disk, as with a transaction of its own; under load one fsync serves many writes.
 *
 * While another process holds the write lock, the batch waits between short tries instead of in
 * SQLite's busy handler, which would sleep this whole process (every call on it) up to 100 ms at a
 * time.
 */
export function createWriter(db: DB) {
  const queue: Pending[] = [];
  let scheduled = false;
  let waitingSince: number | undefined;
  let pause = 1;
  // SQLite applies this pragma when the statement is prepared, so it cannot be prepared once.
  const busyTimeout = (ms: number) => db.pragma(`busy_timeout = ${ms}`);

  const schedule = (ms: number) => {
    scheduled = true;
    if (ms === 0) setImmediate(flush);
    else setTimeout(flush, ms);
  };

  function begin(): boolean {
    busyTimeout(0);
    try {
      db.exec("BEGIN IMMEDIATE");
      return true;
    } catch (error) {
      if (!isBusy(error)) throw error;
      return false;
    } finally {
      busyTimeout(BUSY_TIMEOUT_MS);
    }
  }

  function flush(): void {
    scheduled = false;
    if (queue.length === 0) return;
    let began: boolean;
    try {
      began = begin();
    } catch (error) {
      for (const item of queue.splice(0)) item.reject(error);
      return;
    }
    if (!began) {
      waitingSince ??= Date.now();
      if (Date.now() - waitingSince < BUSY_TIMEOUT_MS) {
        schedule(pause);
        pause = Math.min(pause * 2, 10);
        return;
      }
      const error = new Error("The database stayed locked by another process.");
      for (const item of queue.splice(0)) item.reject(error);
      waitingSince = undefined;
      pause = 1;
      return;
    }
    waitingSince = undefined;
    pause = 1;
    const batch = queue.splice(0);
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      for (const item of batch) {
        try {
          // Inside the open transaction, this is a savepoint.
          outcomes.push({ ok: true, value: db.transaction(item.fn)() });
        } catch (error) {
          outcomes.push({ ok: false, value: error });
        }
      }
      db.exec("COMMIT");
    } catch (error) {
      if (db.inTransaction) db.exec("ROLLBACK");
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const { ok, value } = outcomes[i];
      if (ok) item.resolve(value);
      else item.reject(value);
    });
    if (queue.length > 0 && !scheduled) schedule(0);
  }

  return function write<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (!scheduled) schedule(0);
    });
  };
}
