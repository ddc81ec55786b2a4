// Latency and throughput of the gateway under 200 guardians at once on loopback, each with their
// own session: the home screen's calls, a guardian's changes (a blocked website and a schedule
// added and removed), and paging through a student's activity. Prints figures only.
//
//   npm run bench:gateway
//
// Each guardian waits BENCH_THINK_MS (1000, on average) between two screens or changes, as a person
// does; BENCH_THINK_MS=0 sends back to back, which measures the most the gateway serves (latency is
// then the queue: guardians in flight divided by calls per second).
//
// BENCH_PROFILE=FOLDER writes a CPU profile of each gateway process into FOLDER.
//
// BENCH_CLIENTS (200 guardians), BENCH_SECONDS (5), BENCH_PROCESSES (10) and BENCH_THINK_MS change
// the run; npm keeps flags after "--" for itself here, so they are read from the environment. The gateway keeps
// its data in a temporary folder (synchronous writes, as in use) and serves it from
// BENCH_GATEWAY_PROCESSES processes (4, its --processes setting). The clients are spread over
// several processes so that decoding the answers is not what limits the figures: with 5 the
// home screen's p99 was already twice what the same gateway gives 10 of them.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { demo, extraGuardian } from "../src/seed";
import { createActivityIndex } from "../src/store/activity_index";
import { createReadCache } from "../src/store/read_cache";
import { openDatabase } from "../src/store/schema";

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const CLIENTS = setting("BENCH_CLIENTS", 200);
const SECONDS = setting("BENCH_SECONDS", 5);
const THREADS = Math.min(setting("BENCH_PROCESSES", 10), CLIENTS);
const THINK_MS = process.env.BENCH_THINK_MS === "0" ? 0 : setting("BENCH_THINK_MS", 1000);
const GATEWAY_PROCESSES = setting("BENCH_GATEWAY_PROCESSES", 4);
/** A guardian's pause between two actions: around THINK_MS, spread so that guardians do not march in step. */
const think = () =>
  THINK_MS === 0
    ? Promise.resolve()
    : new Promise((resolve) => setTimeout(resolve, THINK_MS * (0.5 + Math.random())));
// Every guardian reads Leo Martin's reports (shared) and changes their own student's settings.
const LEO = { studentOrgId: demo.northfield, studentAccountId: BigInt(demo.leo) };

type Scenario = "home" | "changes" | "pages";
/** One guardian: their 1-based number among the extra guardians, and their session token. */
interface Guardian {
  n: number;
  token: string;
}
interface Job {
  url: string;
  guardians: Guardian[];
  scenario: Scenario;
  seconds: number;
}
type Samples = Record<string, number[]>;
interface Figures {
  samples: Samples;
  errors: Record<string, number>;
  seconds: number;
}

// ---- Client process: a share of the clients, running one scenario ----

async function runJob(job: Job): Promise<Figures> {
  let samples: Samples = {};
  let errors: Record<string, number> = {};
  const time = async <T>(name: string, call: () => Promise<T>): Promise<T | undefined> => {
    const start = process.hrtime.bigint();
    try {
      return await call();
    } catch (error) {
      const key = `${name}: ${error instanceof Error ? error.message.slice(0, 80) : error}`;
      errors[key] = (errors[key] ?? 0) + 1;
      return undefined;
    } finally {
      samples[name] = samples[name] ?? [];
      samples[name].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  const nowSec = () => BigInt(Math.floor(Date.now() / 1000));
  let until = 0;

  const home = async (c: Client, g: Guardian) => {
    const headers = { auth_token: g.token };
    const email = extraGuardian(g.n).email;
    while (Date.now() < until) {
      const now = nowSec();
      // The home screen's first calls, side by side as the app makes them.
      await Promise.all([
        time("GetAgreements", () => c.getAgreements({}, { headers })),
        time("GetPolicy", () => c.getPolicy({}, { headers })),
        time("GetOrgInSchoolSettings", () => c.getOrgInSchoolSettings({ studentOrgId: 101n }, { headers })),
        time("GetStudentNotifications", () =>
          c.getStudentNotifications({ emailAddress: email }, { headers }),
        ),
      ]);
      await Promise.all([
        time("GetStudentSummary (30 d)", () =>
          c.getStudentSummary({ ...LEO, startDate: now - 2_592_000n, endDate: now }, { headers }),
        ),
        time("GetStudentActivity (1st)", () =>
          c.getStudentActivity(
            { ...LEO, startDate: now - 2_592_000n, endDate: now, limit: 100n },
            { headers },
          ),
        ),
      ]);
      await think();
    }
  };
  const changes = async (c: Client, g: Guardian) => {
    const headers = { auth_token: g.token };
    const own = extraGuardian(g.n);
    const student = { studentOrgId: demo.northfield, studentAccountId: BigInt(own.account) };
    const by = { createdByGuardianId: BigInt(own.identity) };
    for (let i = 0; Date.now() < until; i++) {
      const site = await time("CreateSiteFilter", () =>
        c.createSiteFilter({ ...student, ...by, url: `site${i}.example.com` }, { headers }),
      );
      await time("ListSiteFilters", () => c.listSiteFilters(student, { headers }));
      if (site)
        await time("DeleteSiteFilter", () => c.deleteSiteFilter({ ...student, id: site.id }, { headers }));
      const schedule = await time("CreatePauseSchedule", () =>
        c.createPauseSchedule(
          { ...student, ...by, isEnabled: true, dayOfWeek: i % 7, startMinute: 600, endMinute: 660 },
          { headers },
        ),
      );
      if (schedule) {
        await time("DeletePauseSchedule", () =>
          c.deletePauseSchedule({ ...student, id: schedule.id }, { headers }),
        );
      }
      await think();
    }
  };
  const pages = async (c: Client, g: Guardian) => {
    const headers = { auth_token: g.token };
    while (Date.now() < until) {
      const now = nowSec();
      const start = now - 2_592_000n;
      let end = now;
      // First load, then "older" pages until the window is exhausted.
      for (;;) {
        const page = await time("GetStudentActivity page", () =>
          c.getStudentActivity({ ...LEO, startDate: start, endDate: end, limit: 100n }, { headers }),
        );
        if (!page || page.activities.length === 0 || Date.now() >= until) break;
        end = page.activities[page.activities.length - 1].eventDate;
        await think();
      }
    }
  };

  const clients = job.guardians.map(() =>
    // The app asks for no compression, so neither do these clients.
    createClient(ClientGateway, createGrpcTransport({ baseUrl: job.url, acceptCompression: [] })),
  );
  const scenario = { home, changes, pages }[job.scenario];
  // A second of warm-up in each process (connections, JIT), then the measured run.
  until = Date.now() + 1000;
  await Promise.all(clients.map((c, i) => scenario(c, job.guardians[i])));
  samples = {};
  errors = {};
  const started = Date.now();
  until = started + job.seconds * 1000;
  await Promise.all(clients.map((c, i) => scenario(c, job.guardians[i])));
  return { samples, errors, seconds: (Date.now() - started) / 1000 };
}

const jobText = process.env.GATEWAY_BENCH_JOB;
if (jobText) {
  void runJob(JSON.parse(jobText) as Job).then((figures) => process.stdout.write(JSON.stringify(figures)));
}

// ---- Main process: the gateway, the client processes and the report ----

type Client = ReturnType<typeof createClient<typeof ClientGateway>>;

async function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      // BENCH_PROFILE=FOLDER writes a CPU profile of the gateway there.
      ...(process.env.BENCH_PROFILE ? ["--cpu-prof", "--cpu-prof-dir", process.env.BENCH_PROFILE] : []),
      "--import",
      "tsx",
      path.join(__dirname, "..", "src", "main.ts"),
      "--port",
      "0",
      "--data",
      dataDir,
      "--extra-guardians",
      String(CLIENTS),
      "--processes",
      String(GATEWAY_PROCESSES),
    ],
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

async function signIn(url: string, n: number): Promise<Guardian> {
  const email = extraGuardian(n).email;
  const client = createClient(ClientGateway, createGrpcTransport({ baseUrl: url }));
  await client.requestAccess({ emailAddress: email });
  const mail = await fetch(`${url}/dev/mailbox?to=${encodeURIComponent(email)}`, {
    headers: { accept: "application/json" },
  });
  const { messages } = (await mail.json()) as { messages: { pin: string }[] };
  const { authToken } = await client.signIn({
    emailAddress: email,
    accessCode: messages[messages.length - 1].pin,
  });
  // The extra guardians are first-time guardians: they accept the terms as the app would.
  const headers = { auth_token: new TextDecoder().decode(authToken) };
  for (const agreement of (await client.getAgreements({}, { headers })).agreements) {
    await client.acceptAgreement({ agreementId: agreement.id }, { headers });
  }
  return { n, token: headers.auth_token };
}

async function run(
  url: string,
  guardians: Guardian[],
  scenario: Scenario,
  seconds: number,
): Promise<Figures> {
  const shares = Array.from({ length: THREADS }, (_, i) => guardians.filter((_, j) => j % THREADS === i));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Figures>((resolve, reject) => {
          const job: Job = { url, guardians: share, scenario, seconds };
          const worker = spawn(process.execPath, ["--import", "tsx", __filename], {
            env: { ...process.env, GATEWAY_BENCH_JOB: JSON.stringify(job) },
            stdio: ["ignore", "pipe", "inherit"],
          });
          let output = "";
          worker.stdout.on("data", (chunk: Buffer) => {
            output += chunk;
          });
          worker.once("exit", (code) => {
            if (code === 0) resolve(JSON.parse(output) as Figures);
            else reject(new Error(`a client process exited with ${code}`));
          });
        }),
    ),
  );
  const merged: Figures = { samples: {}, errors: {}, seconds: Math.max(...results.map((r) => r.seconds)) };
  for (const { samples, errors } of results) {
    for (const [name, list] of Object.entries(samples))
      merged.samples[name] = [...(merged.samples[name] ?? []), ...list];
    for (const [name, n] of Object.entries(errors)) merged.errors[name] = (merged.errors[name] ?? 0) + n;
  }
  return merged;
}

function report(title: string, { samples, errors, seconds }: Figures) {
  const pct = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const line = (name: string, list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(26)} ${String(list.length).padStart(7)} ${pct(sorted, 50).toFixed(2).padStart(8)} ${pct(sorted, 99).toFixed(2).padStart(8)} ${(list.length / seconds).toFixed(0).padStart(9)}`,
    );
  };
  console.log(
    `\n${title}: ${CLIENTS} guardians in ${THREADS} processes, ${THINK_MS} ms between actions, ${seconds.toFixed(1)} s, gateway of ${GATEWAY_PROCESSES} processes`,
  );
  console.log(
    `  ${"call".padEnd(26)} ${"calls".padStart(7)} ${"p50 ms".padStart(8)} ${"p99 ms".padStart(8)} ${"calls/s".padStart(9)}`,
  );
  for (const [name, list] of Object.entries(samples)) line(name, list);
  if (Object.keys(samples).length > 1) line("all", Object.values(samples).flat());
  const failed = Object.values(errors).reduce((a, b) => a + b, 0);
  console.log(`  errors: ${failed}`);
  for (const [name, n] of Object.entries(errors)) console.log(`    ${n} x ${name}`);
}

async function main() {
  console.log(
    "Query plan of reading a student's activity into memory (pages and summaries are searched there):",
  );
  const db = openDatabase(":memory:");
  for (const line of createActivityIndex(db, createReadCache(db)).explainLoad()) console.log(`  ${line}`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-bench-"));
  const { child, url } = await startChild(dataDir);
  try {
    const guardians: Guardian[] = [];
    for (let n = 1; n <= CLIENTS; n++) guardians.push(await signIn(url, n));
    report("Home screen calls", await run(url, guardians, "home", SECONDS));
    report(
      "Changes: a blocked website and a schedule added and removed",
      await run(url, guardians, "changes", SECONDS),
    );
    report("Activity pages of a busy student (100 per page)", await run(url, guardians, "pages", SECONDS));
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!jobText) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
