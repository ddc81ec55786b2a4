// Latency and throughput of the gateway under 50 concurrent clients on loopback: the home
// screen's calls, and paging through the busiest student's activity. Prints figures only.
//
//   npm run bench:gateway
//
// BENCH_CLIENTS (50), BENCH_SECONDS (5) and BENCH_PROCESSES (5) change the run; npm keeps flags
// after "--" for itself here, so they are read from the environment. The clients are spread over
// several processes so that decoding the answers is not what limits the figures.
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
const THREADS = Math.min(setting("BENCH_PROCESSES", 5), CLIENTS);
const AVA = { studentOrgId: 101, studentAccountId: 5001n };

type Scenario = "home" | "pages";
interface Job {
  url: string;
  token: string;
  scenario: Scenario;
  clients: number;
  seconds: number;
}
type Samples = Record<string, number[]>;

// ---- Client process: a share of the clients, running one scenario ----

async function runJob(job: Job): Promise<{ samples: Samples; seconds: number }> {
  let samples: Samples = {};
  const time = async <T>(name: string, call: () => Promise<T>): Promise<T> => {
    const start = process.hrtime.bigint();
    const result = await call();
    samples[name] = samples[name] ?? [];
    samples[name].push(Number(process.hrtime.bigint() - start) / 1e6);
    return result;
  };
  const headers = { auth_token: job.token };
  const nowSec = () => BigInt(Math.floor(Date.now() / 1000));
  let until = 0;

  const home = async (c: Client) => {
    while (Date.now() < until) {
      const now = nowSec();
      // The home screen's first calls, side by side as the app makes them.
      await Promise.all([
        time("GetAgreements", () => c.getAgreements({}, { headers })),
        time("GetPolicy", () => c.getPolicy({}, { headers })),
        time("GetOrgInSchoolSettings", () => c.getOrgInSchoolSettings({ studentOrgId: 101n }, { headers })),
        time("GetStudentNotifications", () =>
          c.getStudentNotifications({ emailAddress: "guardian@example.com" }, { headers }),
        ),
      ]);
      await Promise.all([
        time("GetStudentSummary (30 d)", () =>
          c.getStudentSummary({ ...AVA, startDate: now - 2_592_000n, endDate: now }, { headers }),
        ),
        time("GetStudentActivity (1st)", () =>
          c.getStudentActivity(
            { ...AVA, startDate: now - 2_592_000n, endDate: now, limit: 100n },
            { headers },
          ),
        ),
      ]);
    }
  };
  const pages = async (c: Client) => {
    while (Date.now() < until) {
      const now = nowSec();
      const start = now - 2_592_000n;
      let end = now;
      // First load, then "older" pages until the window is exhausted.
      for (;;) {
        const { activities } = await time("GetStudentActivity page", () =>
          c.getStudentActivity({ ...AVA, startDate: start, endDate: end, limit: 100n }, { headers }),
        );
        if (activities.length === 0 || Date.now() >= until) break;
        end = activities[activities.length - 1].eventDate;
      }
    }
  };

  const clients = Array.from({ length: job.clients }, () =>
    // The app asks for no compression, so neither do these clients.
    createClient(ClientGateway, createGrpcTransport({ baseUrl: job.url, acceptCompression: [] })),
  );
  const scenario = job.scenario === "home" ? home : pages;
  // A second of warm-up in each process (connections, JIT), then the measured run.
  until = Date.now() + 1000;
  await Promise.all(clients.map(scenario));
  samples = {};
  const started = Date.now();
  until = started + job.seconds * 1000;
  await Promise.all(clients.map(scenario));
  return { samples, seconds: (Date.now() - started) / 1000 };
}

const jobText = process.env.GATEWAY_BENCH_JOB;
if (jobText) {
  void runJob(JSON.parse(jobText) as Job).then((samples) => process.stdout.write(JSON.stringify(samples)));
}

// ---- Main process: the gateway, the client processes and the report ----

type Client = ReturnType<typeof createClient<typeof ClientGateway>>;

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

async function signIn(url: string): Promise<string> {
  const client = createClient(ClientGateway, createGrpcTransport({ baseUrl: url }));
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

async function run(url: string, token: string, scenario: Scenario, seconds: number) {
  const shares = Array.from(
    { length: THREADS },
    (_, i) => Math.floor(CLIENTS / THREADS) + (i < CLIENTS % THREADS ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (clients) =>
        new Promise<{ samples: Samples; seconds: number }>((resolve, reject) => {
          const job: Job = { url, token, scenario, clients, seconds };
          const worker = spawn(process.execPath, ["--import", "tsx", __filename], {
            env: { ...process.env, GATEWAY_BENCH_JOB: JSON.stringify(job) },
            stdio: ["ignore", "pipe", "inherit"],
          });
          let output = "";
          worker.stdout.on("data", (chunk: Buffer) => {
            output += chunk;
          });
          worker.once("exit", (code) => {
            if (code === 0) resolve(JSON.parse(output) as { samples: Samples; seconds: number });
            else reject(new Error(`a client process exited with ${code}`));
          });
        }),
    ),
  );
  const merged: Samples = {};
  for (const { samples } of results) {
    for (const [name, list] of Object.entries(samples)) merged[name] = [...(merged[name] ?? []), ...list];
  }
  return { samples: merged, seconds: Math.max(...results.map((r) => r.seconds)) };
}

function report(title: string, { samples, seconds }: { samples: Samples; seconds: number }) {
  const pct = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const line = (name: string, list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(26)} ${String(list.length).padStart(7)} ${pct(sorted, 50).toFixed(2).padStart(8)} ${pct(sorted, 99).toFixed(2).padStart(8)} ${(list.length / seconds).toFixed(0).padStart(9)}`,
    );
  };
  console.log(`\n${title}: ${CLIENTS} clients in ${THREADS} processes, ${seconds.toFixed(1)} s`);
  console.log(
    `  ${"call".padEnd(26)} ${"calls".padStart(7)} ${"p50 ms".padStart(8)} ${"p99 ms".padStart(8)} ${"calls/s".padStart(9)}`,
  );
  for (const [name, list] of Object.entries(samples)) line(name, list);
  if (Object.keys(samples).length > 1) line("all", Object.values(samples).flat());
}

async function main() {
  console.log("Query plan of one activity page:");
  for (const line of createActivityQueries(openDatabase(":memory:")).explainPage()) console.log(`  ${line}`);

  const { child, url } = await startChild();
  try {
    const token = await signIn(url);
    report("Home screen calls", await run(url, token, "home", SECONDS));
    report("Activity pages of the busiest student (100 per page)", await run(url, token, "pages", SECONDS));
  } finally {
    child.kill("SIGTERM");
  }
}

if (!jobText) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
