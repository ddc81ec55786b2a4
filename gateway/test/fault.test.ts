// The gateway process killed (SIGKILL) while guardians' writes are running, then started again on
// the same folder: every write it acknowledged is there as sent, nothing is half-written, and the
// database passes its integrity check.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import Database from "better-sqlite3";
import { AVA, type GatewayClient } from "./helpers";

const main = path.join(__dirname, "..", "src", "main.ts");

async function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", main, "--port", "0", "--data", dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the gateway exited with ${code}`)));
    lines.on("line", (line) => {
      const match = /listening on (\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { child, url };
}

async function signIn(url: string, client: GatewayClient): Promise<{ headers: { auth_token: string } }> {
  await client.requestAccess({ emailAddress: "guardian@example.com" });
  const mail = await fetch(`${url}/dev/mailbox?to=guardian@example.com`, {
    headers: { accept: "application/json" },
  });
  const { messages } = (await mail.json()) as { messages: { pin: string }[] };
  const { authToken } = await client.signIn({
    emailAddress: "guardian@example.com",
    accessCode: messages[messages.length - 1].pin,
  });
  return { headers: { auth_token: new TextDecoder().decode(authToken) } };
}

const exited = (child: ChildProcess) => new Promise((resolve) => child.once("exit", resolve));

test("a SIGKILL during writes loses no acknowledged write and leaves nothing half-written", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-fault-"));
  let running: ChildProcess | undefined;
  try {
    const first = await startProcess(dir);
    running = first.child;
    const client = createClient(ClientGateway, createGrpcTransport({ baseUrl: first.url }));
    const auth = await signIn(first.url, client);

    const sites = new Map<string, bigint>();
    const schedules = new Map<bigint, { startMinute: number; endMinute: number }>();
    let stop = false;
    const writer = async (n: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const url = `w${n}-${i}.example`;
          const { id } = await client.createSiteFilter(
            { ...AVA, createdByGuardianId: 7001n, url: `${url}.com` },
            auth,
          );
          sites.set(`${url}.com`, id);
          const times = { startMinute: i % 1400, endMinute: (i % 1400) + 30 };
          const created = await client.createPauseSchedule(
            { ...AVA, createdByGuardianId: 7001n, isEnabled: true, dayOfWeek: n % 7, ...times },
            auth,
          );
          schedules.set(created.id, times);
        } catch {
          return; // the gateway is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    while (sites.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
    first.child.kill("SIGKILL");
    await exited(first.child);
    stop = true;
    await Promise.all(writers);

    const second = await startProcess(dir);
    running = second.child;
    const again = createClient(ClientGateway, createGrpcTransport({ baseUrl: second.url }));
    const auth2 = await signIn(second.url, again);
    const kept = new Map(
      (await again.listSiteFilters(AVA, auth2)).siteFilters.map((f) => [f.url, f.id] as [string, bigint]),
    );
    for (const [url, id] of sites) expect({ url, id: kept.get(url) }).toEqual({ url, id });
    // Any row beyond the acknowledged ones is a whole write whose answer was lost.
    for (const url of kept.keys()) expect(url).toMatch(/^(w\d+-\d+\.example\.com|[a-z]+\.com)$/);
    const keptSchedules = new Map(
      (await again.listPauseSchedules(AVA, auth2)).pauseSchedules.map((s) => [s.id, s] as const),
    );
    for (const [id, times] of schedules) expect(keptSchedules.get(id)).toMatchObject({ id, ...times });
    for (const s of keptSchedules.values()) expect(s.endMinute).toBeGreaterThan(s.startMinute);

    second.child.kill("SIGTERM");
    await exited(second.child);
    running = undefined;
    const db = new Database(path.join(dir, "gateway.sqlite"), { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    } finally {
      db.close();
    }
  } finally {
    running?.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
