// What the gateway keeps on disk: ids that are never handed out twice, a folder written by an
// earlier version carried over, and files readable by their owner alone.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { startGateway } from "../src/server";
import { openDatabase } from "../src/store/schema";
import { AVA, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

let dir: string;
// Each test gets an empty folder of its own, so files left by one gateway cannot affect another
// test.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-storage-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test("a deleted website's or schedule's id is never given to a new one", async () => {
  const gateway = await memoryGateway();
  try {
    const client = grpcClient(gateway);
    const auth = withToken(await signIn(gateway, client));
    const site = (url: string) => client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url }, auth);
    const schedule = () =>
      client.createPauseSchedule(
        {
          ...AVA,
          createdByGuardianId: 7001n,
          isEnabled: true,
          dayOfWeek: 3,
          startMinute: 60,
          endMinute: 120,
        },
        auth,
      );
    const first = await site("example.com");
    // Deletes the newest website before adding the next. That is the case at risk: a plain SQLite
    // integer key takes the highest id present plus one, and would hand the freed id straight out
    // again.
    await client.deleteSiteFilter({ ...AVA, id: first.id }, auth);
    const second = await site("example.org");
    expect(second.id).toBeGreaterThan(first.id);
    // A stale delete of the first id, from another device, leaves the new website alone.
    await client.deleteSiteFilter({ ...AVA, id: first.id }, auth).catch(() => {});
    // Whether the stale delete succeeds or is refused is left open; what counts is that the new
    // website is still listed.
    expect((await client.listSiteFilters(AVA, auth)).siteFilters.map((f) => f.url)).toContain("example.org");

    const a = await schedule();
    await client.deletePauseSchedule({ ...AVA, id: a.id }, auth);
    expect((await schedule()).id).toBeGreaterThan(a.id);
  } finally {
    await gateway.close();
  }
});

test("a folder from before unique ids keeps its rows, and its freed ids stay unused", async () => {
  // A first start creates the complete database; the two tables are then put back to their older
  // form. Port 0 lets the system pick a free port.
  await (await startGateway({ port: 0, dataDir: dir })).close();
  const old = new Database(path.join(dir, "gateway.sqlite"));
  // These keys have no AUTOINCREMENT, so the tables do not remember ids of deleted rows. Dropping
  // a table drops its index as well, hence the index is made again. The ids 9 and 4 are not what
  // fresh numbering would give, so renumbered rows would show.
  old.exec(`
    DROP TABLE site_filters;
    DROP TABLE pause_schedules;
    CREATE TABLE site_filters (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, url TEXT NOT NULL,
      created_by INTEGER NOT NULL, created_at_ms INTEGER NOT NULL, UNIQUE (account_id, url));
    CREATE TABLE pause_schedules (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, is_enabled INTEGER NOT NULL,
      day_of_week INTEGER NOT NULL, start_minute INTEGER NOT NULL, end_minute INTEGER NOT NULL, created_by INTEGER NOT NULL);
    CREATE INDEX pause_schedules_by_student ON pause_schedules (account_id);
    INSERT INTO site_filters VALUES (9, 5001, 'example.com', 7001, 1);
    INSERT INTO pause_schedules VALUES (4, 5001, 1, 2, 60, 120, 7001);`);
  old.close();

  // Opening the folder is what carries the old tables over.
  const db = openDatabase(dir);
  try {
    expect(db.prepare("SELECT id, url FROM site_filters").all()).toEqual([{ id: 9, url: "example.com" }]);
    expect(db.prepare("SELECT id FROM pause_schedules").all()).toEqual([{ id: 4 }]);
    // Empties the table. A plain key would then start again at 1; getting 10 proves that the
    // highest id used, 9, survived both the carry-over and the delete.
    db.prepare("DELETE FROM site_filters WHERE id = 9").run();
    const added = db
      .prepare(
        "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (5001, 'a.com', 7001, 2)",
      )
      .run();
    expect(added.lastInsertRowid).toBe(10);
    // Rebuilding a table can lose its index without any error, only slower queries, so its
    // presence is checked by name.
    const indexes = db.prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pause_schedules'",
    );
    expect(indexes.all()).toEqual([{ name: "pause_schedules_by_student" }]);
  } finally {
    db.close();
  }
});

test("the data folder and its files are the owner's alone, and writes are synchronous", async () => {
  // Starts from modes that let others read, on the folder and on a secret file that already
  // exists, so the test shows that a start tightens them and not merely that new files are created
  // private.
  fs.chmodSync(dir, 0o755);
  fs.writeFileSync(path.join(dir, "token-secret"), "a".repeat(43), { mode: 0o644 });
  const gateway = await startGateway({ port: 0, dataDir: dir });
  try {
    // SQLite keeps this setting per connection, not in the file, so it has to be read through the
    // gateway's own connection.
    expect(gateway.store.db.pragma("synchronous", { simple: true })).toBe(2); // FULL
    // The empty name stands for the folder itself. The write-ahead log is checked while the
    // gateway runs, because SQLite normally removes it when the last connection closes.
    for (const name of ["", "gateway.sqlite", "gateway.sqlite-wal", "token-secret"]) {
      const mode = fs.statSync(path.join(dir, name)).mode;
      // The mask keeps the bits for group and others: 0644 leaves 044, while 0600 leaves 0. The
      // name is in both objects so that a failure tells which file it was.
      expect({ name, others: mode & 0o077 }).toEqual({ name, others: 0 });
    }
  } finally {
    await gateway.close();
  }
});

test("the mailbox and armed faults last until the next start, and no longer", async () => {
  // Both starts use the same folder, so anything kept on disk would come back in the second one.
  const open = () => startGateway({ port: 0, dataDir: dir, webRoot: undefined });
  const json = async (url: string) => (await fetch(url, { headers: { accept: "application/json" } })).json();
  const first = await open();
  try {
    await grpcClient(first).requestAccess({ emailAddress: "guardian@example.com" });
    // Arms five failures with status 14, Unavailable, for GetPolicy. The method is not called
    // here, so they are still waiting when the gateway closes.
    await fetch(`${first.url}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "GetPolicy", code: 14, count: 5 }),
    });
    expect((await json(`${first.url}/dev/mailbox`)).messages).toHaveLength(1);
    expect((await json(`${first.url}/dev/faults`)).faults).toHaveLength(1);
  } finally {
    await first.close();
  }
  // Access to the first gateway has ended by now; the empty lists below are those of a new start
  // on the same data.
  const second = await open();
  try {
    expect((await json(`${second.url}/dev/mailbox`)).messages).toEqual([]);
    expect((await json(`${second.url}/dev/faults`)).faults).toEqual([]);
  } finally {
    await second.close();
  }
});

test("the data folder never holds a mailed PIN or sign-in link in the clear", async () => {
  const gateway = await startGateway({ port: 0, dataDir: dir, webRoot: undefined });
  let messages: { pin: string; webLink: string }[];
  try {
    await grpcClient(gateway).requestAccess({ emailAddress: "guardian@example.com" });
    const response = await fetch(`${gateway.url}/dev/mailbox`, { headers: { accept: "application/json" } });
    ({ messages } = await response.json());
    expect(messages).toHaveLength(1);
    // Read while the gateway runs: the write-ahead log holds the newest rows.
    const files = fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name)));
    // Six digits alone could turn up in a binary file by chance, so the PIN is searched for inside
    // a longer sentence.
    for (const secret of [
      messages[0].webLink,
      `PIN to sign in to the Kestrom Parent App is ${messages[0].pin}`,
    ]) {
      // Lists the files that contain the text as plain bytes, so one hit in any file of the folder
      // fails the test.
      expect(files.filter((bytes) => bytes.includes(secret))).toEqual([]);
    }
  } finally {
    await gateway.close();
  }
});

test("a data folder opened while another process is writing to it waits for that write", async () => {
  // Creates the file and its tables first, as the other process updates read_version and would
  // fail without it.
  openDatabase(dir).close();
  const file = path.join(dir, "gateway.sqlite");
  // Another process takes the write lock, says so, and commits a moment later.
  const writer = spawn(
    process.execPath,
    [
      "-e",
      `const db = new (require("better-sqlite3"))(${JSON.stringify(file)});
       db.exec("BEGIN IMMEDIATE; UPDATE read_version SET version = version + 1;");
       console.log("locked");
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec("COMMIT");`,
    ],
    { cwd: __dirname, stdio: ["ignore", "pipe", "inherit"] },
  );
  // Listens for the exit from the start; added only at the end, the listener could miss a process
  // that had already finished.
  const exited = new Promise((resolve) => writer.once("exit", resolve));
  // The word is printed after BEGIN IMMEDIATE has taken the write lock, which is then held for
  // another 300 ms. Opening before that signal might find the database free and test nothing.
  await new Promise<void>((resolve) => writer.stdout!.once("data", () => resolve()));
  // Setting the schema up reads before it writes: begun as a reader, it would find the other
  // process's commit in its way and fail at once instead of waiting.
  const db = openDatabase(dir);
  // openDatabase throws if it cannot get the lock, so coming this far means that it waited.
  db.close();
  // Exit code 0 shows that the other process committed, and was not itself upset by the opening.
  await expect(exited).resolves.toBe(0);
});
