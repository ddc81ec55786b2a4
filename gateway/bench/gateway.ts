// Latency and throughput of the gateway under 50 concurrent clients on loopback: the home
// screen's calls, and paging through the busiest student's activity. Prints figures only.
//
//   npm run bench:gateway          (BENCH_CLIENTS=50 BENCH_SECONDS=5 change the run; npm keeps
//                                   flags after "--" for itself here, so they are read from the environment)
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { createActivityQueries } from "../src/store/activity";
import { openDatabase } from "../src/store/schema";

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const CLIENTS = setting("BENCH_CLIENTS", 50);
const SECONDS = setting("BENCH_SECONDS", 5);
const AVA = { studentOrgId: 101, studentAccountId: 5001n };

async function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "..", "src", "main.ts"), "--port", "0", "--data", ":memory:"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the gateway exited with ${code}`)));
    lines.once("line", (line) => {
      const match = /listening on (\S+)/.exec(line);
      if (match) resolve(match[1]);
      else reject(new Error(`unexpected first line: ${line}`));
    });
  });
  lines.on("line", () => {});
  return { child, url };
}

type Client = ReturnType<typeof createClient<typeof ClientGateway>>;

async function signIn(url: string, client: Client): Promise<string> {
  await client.requestAccess({ emailAddress: "guardian@example.com" });
  const mail = await fetch(`${url}/dev/mailbox?to=guardian@example.com`, {
    headers: { accept: "application/json" },
  });
  const { messages } = (await mail.json()) as { messages: { pin: string }[] };
  const { authToken } = await client.signIn({
    emailAddress: "guardian@example.com",
    accessCode: messages[messages.length - 1].pin,
  });
  return new TextDecoder().decode(authToken);
}

class Recorder {
  private readonly samples = new Map<string, number[]>();
  async time<T>(name: string, call: () => Promise<T>): Promise<T> {
    const start = process.hrtime.bigint();
    const result = await call();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const list = this.samples.get(name) ?? [];
    list.push(ms);
    this.samples.set(name, list);
    return result;
  }
  report(title: string, seconds: number) {
    const pct = (sorted: number[], p: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
    console.log(`\n${title}: ${CLIENTS} clients, ${seconds.toFixed(1)} s`);
    console.log(
      `  ${"call".padEnd(26)} ${"calls".padStart(7)} ${"p50 ms".padStart(8)} ${"p99 ms".padStart(8)} ${"calls/s".padStart(9)}`,
    );
    const all: number[] = [];
    for (const [name, list] of this.samples) {
      const sorted = [...list].sort((a, b) => a - b);
      all.push(...list);
      console.log(
        `  ${name.padEnd(26)} ${String(list.length).padStart(7)} ${pct(sorted, 50).toFixed(2).padStart(8)} ${pct(sorted, 99).toFixed(2).padStart(8)} ${(list.length / seconds).toFixed(0).padStart(9)}`,
      );
    }
    const sorted = all.sort((a, b) => a - b);
    console.log(
      `  ${"all".padEnd(26)} ${String(all.length).padStart(7)} ${pct(sorted, 50).toFixed(2).padStart(8)} ${pct(sorted, 99).toFixed(2).padStart(8)} ${(all.length / seconds).toFixed(0).padStart(9)}`,
    );
  }
}

async function forClients(
  seconds: number,
  body: (client: Client, until: number) => Promise<void>,
  url: string,
) {
  const clients = Array.from({ length: CLIENTS }, () =>
    createClient(ClientGateway, createGrpcTransport({ baseUrl: url })),
  );
  const start = Date.now();
  const until = start + seconds * 1000;
  await Promise.all(clients.map((client) => body(client, until)));
  return (Date.now() - start) / 1000;
}

async function main() {
  const plan = createActivityQueries(openDatabase(":memory:")).explainPage();
  console.log("Query plan of one activity page:");
  for (const line of plan) console.log(`  ${line}`);

  const { child, url } = await startChild();
  try {
    const token = await signIn(url, createClient(ClientGateway, createGrpcTransport({ baseUrl: url })));
    const headers = { auth_token: token };
    const nowSec = () => BigInt(Math.floor(Date.now() / 1000));

    // Warm up connections and the JIT.
    await forClients(
      1,
      async (c, until) => {
        while (Date.now() < until) await c.getPolicy({}, { headers });
      },
      url,
    );

    const home = new Recorder();
    const homeSeconds = await forClients(
      SECONDS,
      async (c, until) => {
        while (Date.now() < until) {
          const now = nowSec();
          // The home screen's first calls, side by side as the app makes them.
          await Promise.all([
            home.time("GetAgreements", () => c.getAgreements({}, { headers })),
            home.time("GetPolicy", () => c.getPolicy({}, { headers })),
            home.time("GetOrgInSchoolSettings", () =>
              c.getOrgInSchoolSettings({ studentOrgId: 101n }, { headers }),
            ),
            home.time("GetStudentNotifications", () =>
              c.getStudentNotifications({ emailAddress: "guardian@example.com" }, { headers }),
            ),
          ]);
          await Promise.all([
            home.time("GetStudentSummary (30 d)", () =>
              c.getStudentSummary({ ...AVA, startDate: now - 2_592_000n, endDate: now }, { headers }),
            ),
            home.time("GetStudentActivity (1st)", () =>
              c.getStudentActivity(
                { ...AVA, startDate: now - 2_592_000n, endDate: now, limit: 100n },
                { headers },
              ),
            ),
          ]);
        }
      },
      url,
    );
    home.report("Home screen calls", homeSeconds);

    const pages = new Recorder();
    let pagesRead = 0;
    const pageSeconds = await forClients(
      SECONDS,
      async (c, until) => {
        while (Date.now() < until) {
          const now = nowSec();
          const start = now - 2_592_000n;
          let end = now;
          // First load, then "older" pages until the window is exhausted.
          for (;;) {
            const { activities } = await pages.time("GetStudentActivity page", () =>
              c.getStudentActivity({ ...AVA, startDate: start, endDate: end, limit: 100n }, { headers }),
            );
            pagesRead++;
            if (activities.length === 0 || Date.now() >= until) break;
            end = activities[activities.length - 1].eventDate;
          }
        }
      },
      url,
    );
    pages.report("Activity pages of the busiest student (100 per page)", pageSeconds);
    console.log(`  ${pagesRead} pages read`);
  } finally {
    child.kill("SIGTERM");
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
