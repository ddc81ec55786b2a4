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
import { extraGuardian } from "../src/seed";
import { createActivityIndex } from "../src/store/activity_index";
import { createReadCache } from "../src/store/read_cache";
import { openDatabase } from "../src/store/schema";
import { type Figures, type Guardian, type Job, type Scenario, setting, THINK_MS } from "./job";

const CLIENTS = setting("BENCH_CLIENTS", 200);
const SECONDS = setting("BENCH_SECONDS", 5);
const THREADS = Math.min(setting("BENCH_PROCESSES", 10), CLIENTS);
const GATEWAY_PROCESSES = setting("BENCH_GATEWAY_PROCESSES", 4);

// ---- Main process: the gateway, the client processes and the report ----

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
          const worker = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "job.ts")], {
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
