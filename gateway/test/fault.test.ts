// The gateway process killed (SIGKILL) while guardians' writes are running, then started again on
// the same folder: every write it acknowledged is there as sent, nothing is half-written, and the
// database passes its integrity check.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import Database from "better-sqlite3";
import { type GatewayProcess, signInTo, startProcess } from "./gateway_process";
import { AVA } from "./helpers";

const clientOf = (url: string) => createClient(ClientGateway, createGrpcTransport({ baseUrl: url }));

test.each([
  ["one process", []],
  ["three processes, writing side by side", ["--processes", "3"]],
])(
  "a SIGKILL during writes loses no acknowledged write and leaves nothing half-written (%s)",
  async (_name, args) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-fault-"));
    let running: GatewayProcess | undefined;
    try {
      const first = await startProcess(dir, args);
      running = first;
      const auth = await signInTo(first.url, () => clientOf(first.url));

      const sites = new Map<string, bigint>();
      const schedules = new Map<bigint, { startMinute: number; endMinute: number }>();
      let stop = false;
      const writer = async (n: number) => {
        // A connection of its own: with several processes, the writers' calls reach all of them.
        const client = clientOf(first.url);
        for (let i = 0; !stop; i++) {
          try {
            const url = `w${n}-${i}.example`;
            const { id } = await client.createSiteFilter(
              { ...AVA, createdByGuardianId: 7001n, url: `${url}.com` },
              auth,
            );
            sites.set(`${url}.com`, id);
            const times = { startMinute: (i % 280) * 5, endMinute: (i % 280) * 5 + 30 };
            const created = await client
              .createPauseSchedule(
                { ...AVA, createdByGuardianId: 7001n, isEnabled: true, dayOfWeek: n % 7, ...times },
                auth,
              )
              .catch((error: unknown) => {
                // Past the most schedules a student may have, only websites are written.
                if (ConnectError.from(error).code === Code.ResourceExhausted) return null;
                throw error;
              });
            if (created) schedules.set(created.id, times);
          } catch {
            return; // the gateway is gone
          }
        }
      };
      const writers = Array.from({ length: 8 }, (_, n) => writer(n));
      while (sites.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
      first.killAll();
      await first.exited;
      stop = true;
      await Promise.all(writers);

      const second = await startProcess(dir, args);
      running = second;
      const again = clientOf(second.url);
      const auth2 = await signInTo(second.url, () => again);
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
      expect(await second.exited).toBe(0);
      running = undefined;
      const db = new Database(path.join(dir, "gateway.sqlite"), { readonly: true });
      try {
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      } finally {
        db.close();
      }
    } finally {
      running?.killAll();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  60_000,
);
