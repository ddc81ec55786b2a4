// The client processes of the gateway benchmark (gateway.ts starts them): each runs one scenario
// for its share of the guardians, given in GATEWAY_BENCH_JOB, and prints its figures as JSON.
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { demo, extraGuardian } from "../src/seed";

type Client = ReturnType<typeof createClient<typeof ClientGateway>>;

export const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
export const THINK_MS = process.env.BENCH_THINK_MS === "0" ? 0 : setting("BENCH_THINK_MS", 1000);
/** A guardian's pause between two actions: around THINK_MS, spread so that guardians do not march in step. */
const think = () =>
  THINK_MS === 0
    ? Promise.resolve()
    : new Promise((resolve) => setTimeout(resolve, THINK_MS * (0.5 + Math.random())));
// Every guardian reads Leo Martin's reports (shared) and changes their own student's settings.
const LEO = { studentOrgId: demo.northfield, studentAccountId: BigInt(demo.leo) };

export type Scenario = "home" | "changes" | "pages";
/** One guardian: their 1-based number among the extra guardians, and their session token. */
export interface Guardian {
  n: number;
  token: string;
}
export interface Job {
  url: string;
  guardians: Guardian[];
  scenario: Scenario;
  seconds: number;
}
type Samples = Record<string, number[]>;
export interface Figures {
  samples: Samples;
  errors: Record<string, number>;
  seconds: number;
}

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
