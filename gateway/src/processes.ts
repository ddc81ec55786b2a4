import cluster from "node:cluster";
import { loadTokenSecret } from "./auth";
import { MAIL_KEY_BYTES, newMailKey } from "./dev/mailbox";
import { type Gateway, prepareData, startGateway } from "./server";
import type { GatewaySettings } from "./settings";
import { openDatabase } from "./store/schema";
import { createStore } from "./store/store";

// A gateway of several processes: the first readies the data folder and starts the others, which
// serve one shared port (Node's cluster hands each new connection to one of them in turn). Every
// piece of state lives in the SQLite file (WAL), so any process answers any call as one would.

const CHECKPOINT_EVERY_MS = 200;

/** How the first process hands the serving ones the mailbox's key: in their environment, not on disk. */
const MAIL_KEY_VARIABLE = "KESTROM_GATEWAY_MAIL_KEY";

export interface Processes {
  url: string;
  /** Stops every serving process gracefully (as Gateway.close does) and waits until they exit. */
  stop(): Promise<void>;
}

/** In the first process: readies the data folder, then starts `settings.processes` serving ones. */
export async function startProcesses(settings: GatewaySettings): Promise<Processes> {
  const db = openDatabase(settings.dataDir);
  prepareData(createStore(db), settings, Date.now());
  // This process serves no calls, so it is the one that copies the write-ahead log into the
  // database (the serving ones leave that to it): a copy, with its fsyncs, would otherwise stall
  // every call of the serving process whose commit happened to start it.
  const checkpoints = setInterval(() => {
    try {
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch (error) {
      // A copy that fails is made by the next one; the serving processes are not stopped for it.
      console.error("Copying the write-ahead log into the database failed:", error);
    }
  }, CHECKPOINT_EVERY_MS);
  // Made here once, so that the serving processes all read the same secret.
  loadTokenSecret(settings.dataDir, settings.tokenSecret);

  const mailKey = newMailKey().toString("base64");

  let stopping = false;
  const start = () =>
    new Promise<string>((resolve, reject) => {
      const worker = cluster.fork({ [MAIL_KEY_VARIABLE]: mailKey });
      let listening = false;
      worker.on("message", (message: { listening?: unknown }) => {
        if (typeof message?.listening !== "string") return;
        listening = true;
        resolve(message.listening);
      });
      worker.once("exit", (code, signal) => {
        if (!listening) reject(new Error(`a gateway process exited (${signal ?? code}) before it listened`));
        // A process that ended cleanly was told to stop (Ctrl-C reaches every process); one that
        // crashed is replaced.
        else if (!stopping && (code !== 0 || signal !== null)) {
          console.error(`A gateway process ended (${signal ?? code}); starting another.`);
          start().catch((error) => console.error(error));
        }
      });
    });
  let urls: string[];
  try {
    urls = await Promise.all(Array.from({ length: settings.processes }, start));
  } catch (error) {
    clearInterval(checkpoints);
    throw error;
  }
  // Port 0 too: the cluster gives every process the one port it picked first.
  if (new Set(urls).size !== 1) throw new Error(`the gateway's processes listen apart: ${urls.join(", ")}`);

  return {
    url: urls[0],
    async stop() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve();
              worker.once("exit", () => resolve());
              worker.process.kill("SIGTERM");
            }),
        ),
      );
      clearInterval(checkpoints);
      try {
        db.pragma("wal_checkpoint(TRUNCATE)");
      } finally {
        db.close();
      }
    },
  };
}

/** In a serving process: the gateway on the prepared folder; the first process learns its address. */
export async function serveInProcess(
  settings: GatewaySettings,
  log: (line: string) => void,
): Promise<Gateway> {
  const mailKey = Buffer.from(process.env[MAIL_KEY_VARIABLE] ?? "", "base64");
  delete process.env[MAIL_KEY_VARIABLE];
  if (mailKey.length !== MAIL_KEY_BYTES)
    throw new Error("a serving process was started without the mailbox's key");
  const gateway = await startGateway({ ...settings, log, prepared: true, mailKey });
  process.send?.({ listening: gateway.url });
  return gateway;
}

export const isServingProcess = () => cluster.isWorker;
