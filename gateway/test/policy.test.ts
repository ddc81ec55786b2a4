// What each student's policy lets through the gateway, over real connections to the gateway as its
// own process and as three: every switch turned off on its own, and the demo students as seeded,
// against every report read, list read and change of a student.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Code, createClient, type Transport } from "@connectrpc/connect";
import {
  createConnectTransport,
  createGrpcTransport,
  createGrpcWebTransport,
} from "@connectrpc/connect-node";
import { ClientGateway, type GetStudentSummaryResponse } from "@kestrom/clientgateway";
import Database from "better-sqlite3";
import { type GatewayProcess, signInTo, startProcess } from "./gateway_process";
import { AVA, codeOf, type GatewayClient, LEO, MIA, NOAH } from "./helpers";

// Applies to the hooks as well: beforeAll starts real processes, and a row makes more than a dozen
// calls over new connections.
jest.setTimeout(120_000);

/**
 * One flag for each switch a school has. Turning product off closes every report part and every
 * change below, whatever the other flags say; videos also needs topFive.
 */
interface Policy {
  product: boolean;
  topFive: boolean;
  teacher: boolean;
  activity: boolean;
  siteFilters: boolean;
  pauseCommands: boolean;
  pauseSchedules: boolean;
  videos: boolean;
  /** The school's in-school hours (a setting of the school, not of the student). */
  inSchool: boolean;
}
type Switch = keyof Policy;

/**
 * The column of the students table behind each switch. inSchool is left out because it lives in
 * the orgs table. The Record type makes the compiler ask for a column whenever Policy gains
 * another switch of the student.
 */
const studentColumns: Record<Exclude<Switch, "inSchool">, string> = {
  product: "parent_product_enabled",
  topFive: "enable_top_five_summary",
  teacher: "enable_teacher_interventions",
  activity: "enable_all_activity",
  siteFilters: "enable_site_filters",
  pauseCommands: "enable_pause_commands",
  pauseSchedules: "enable_pause_schedules",
  videos: "show_top_videos",
};

/**
 * Serves as the starting point of each test and, through its keys, as the list of switches to turn
 * off one by one.
 */
const ALL_ON: Policy = {
  product: true,
  topFive: true,
  teacher: true,
  activity: true,
  siteFilters: true,
  pauseCommands: true,
  pauseSchedules: true,
  videos: true,
  inSchool: true,
};

interface DemoStudent {
  name: string;
  ids: { studentOrgId: number; studentAccountId: bigint };
  guardian: "jordan" | "sam";
  /** The guardian's link to the student, sent as the creator of changes. */
  identity: bigint;
  seeded: Policy;
}

/**
 * Ava has to stay first: the rows that turn off a single switch take demoStudents[0], and her data
 * fills every part of the reports.
 */
const demoStudents: DemoStudent[] = [
  { name: "Ava", ids: AVA, guardian: "jordan", identity: 7001n, seeded: ALL_ON },
  {
    name: "Leo",
    ids: LEO,
    guardian: "jordan",
    identity: 7001n,
    seeded: { ...ALL_ON, pauseCommands: false, videos: false },
  },
  {
    name: "Mia",
    ids: MIA,
    guardian: "jordan",
    identity: 7002n,
    seeded: {
      ...ALL_ON,
      topFive: false,
      teacher: false,
      activity: false,
      siteFilters: false,
      pauseSchedules: false,
      inSchool: false,
    },
  },
  { name: "Noah", ids: NOAH, guardian: "sam", identity: 8001n, seeded: ALL_ON },
];

/** What a report read showed: which parts held anything. */
interface ReportShape {
  topFive: boolean;
  videos: boolean;
  teacher: boolean;
  activity: boolean;
}

/**
 * Reduces the two answers to which parts held anything. Missing teacher commands count as none,
 * and fields of that message that are not numbers are passed over.
 */
const shapeOf = (summary: GetStudentSummaryResponse, activities: number): ReportShape => ({
  topFive: summary.topSites.length + summary.topDocs.length + summary.topApps.length > 0,
  videos: summary.topVideos.length > 0,
  teacher: Object.values(summary.teacherCommands ?? {}).some((n) => typeof n === "number" && n > 0),
  activity: activities > 0,
});

/** What the school lets out of the student's reports, given what there is. */
const allowedShape = (p: Policy, all: ReportShape): ReportShape => ({
  topFive: all.topFive && p.product && p.topFive,
  videos: all.videos && p.product && p.topFive && p.videos,
  teacher: all.teacher && p.product && p.teacher,
  activity: all.activity && p.product && p.activity,
});

/** The outcome of a change the school may have switched off. */
function changeOutcome(p: Policy, control: "siteFilters" | "pauseCommands" | "pauseSchedules") {
  // The order decides which refusal wins when both apply. Mia has siteFilters and inSchool off, so
  // blocking a website gives PermissionDenied; her pauseCommands is on, so a pause gets past this
  // line and gives FailedPrecondition.
  if (!p.product || !p[control]) return Code.PermissionDenied;
  if (!p.inSchool) return Code.FailedPrecondition;
  return "ok" as const;
}

/**
 * The three protocols the gateway answers: gRPC, gRPC-Web and Connect, the last two over HTTP/1.1.
 */
const transports: ((baseUrl: string) => Transport)[] = [
  (baseUrl) => createGrpcTransport({ baseUrl }),
  (baseUrl) => createGrpcWebTransport({ baseUrl, httpVersion: "1.1" }),
  (baseUrl) => createConnectTransport({ baseUrl, httpVersion: "1.1" }),
];

/**
 * Four students as seeded plus nine switches turned off for Ava make 13 rows, and each runs
 * against one process and against three. The override has to follow the spread, or ALL_ON would
 * turn the switch on again.
 */
const rows: [string, DemoStudent, Policy][] = [
  ...demoStudents.map((s): [string, DemoStudent, Policy] => [`${s.name} as seeded`, s, s.seeded]),
  ...(Object.keys(ALL_ON) as Switch[]).map((key): [string, DemoStudent, Policy] => [
    `Ava without ${key}`,
    demoStudents[0],
    { ...ALL_ON, [key]: false },
  ]),
];

describe.each([1, 3])("the policy at the gateway, %i process(es)", (processes) => {
  let dir: string;
  let gateway: GatewayProcess;
  let db: Database.Database;
  // Counts the clients made so far, which picks the protocol: 0 is gRPC, 1 gRPC-Web, 2 Connect, 3
  // gRPC again. The tests also put it into website addresses to keep them different from row to
  // row.
  let turn = 0;
  /** A client on a new connection, taking the protocols in turn (and, with several processes, reaching each). */
  const client = (): GatewayClient => createClient(ClientGateway, transports[turn++ % 3](gateway.url));
  // Empty until beforeAll has signed both guardians in, so it may be read inside a test but not
  // while the tests are being declared.
  const auth: Record<DemoStudent["guardian"], { headers: { auth_token: string } }> = {} as never;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-policy-"));
    gateway = await startProcess(dir, ["--processes", String(processes)]);
    // A second connection to the gateway's own database file. Policies written through it bypass
    // the gateway, whose processes have to pick them up from the file.
    db = new Database(path.join(dir, "gateway.sqlite"));
    // Waits up to 10 seconds for a lock that a gateway process holds before giving up with
    // SQLITE_BUSY.
    db.pragma("busy_timeout = 10000");
    auth.jordan = await signInTo(gateway.url, client, "guardian@example.com");
    auth.sam = await signInTo(gateway.url, client, "other.guardian@example.com");
  });
  afterAll(async () => {
    db?.close();
    gateway.killAll();
    // The directory is removed only after the gateway has ended, as it holds the database file the
    // gateway has open.
    await gateway.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function setPolicy(student: DemoStudent, p: Policy): void {
    const account = Number(student.ids.studentAccountId);
    // One transaction, so a gateway process sees either the old policy or the new one and never a
    // mixture of switches.
    db.transaction(() => {
      for (const [key, column] of Object.entries(studentColumns)) {
        db.prepare(`UPDATE students SET ${column} = ? WHERE account_id = ?`).run(
          p[key as Switch] ? 1 : 0,
          account,
        );
      }
      // This changes the whole school, and so every student of it; it holds up because the rows
      // run one after another.
      db.prepare("UPDATE orgs SET in_school_hours_enabled = ? WHERE id = ?").run(
        p.inSchool ? 1 : 0,
        student.ids.studentOrgId,
      );
    })();
  }

  /** Everything a change of this student could have written. */
  function stored(student: DemoStudent): string {
    const account = Number(student.ids.studentAccountId);
    // Whole rows in a fixed order, so two results can be compared as text, and a changed row shows
    // as well as an added or deleted one.
    return JSON.stringify(
      ["site_filters", "pause_schedules", "pause_commands"].map((table) =>
        db.prepare(`SELECT * FROM ${table} WHERE account_id = ? ORDER BY id`).all(account),
      ),
    );
  }

  async function reports(student: DemoStudent): Promise<ReportShape> {
    // Report ranges are in whole seconds, while the expiry of a pause command further down is in
    // milliseconds.
    const now = BigInt(Math.floor(Date.now() / 1000));
    const range = { startDate: now - 30n * 86_400n, endDate: now };
    const summary = await client().getStudentSummary({ ...student.ids, ...range }, auth[student.guardian]);
    const activity = await client().getStudentActivity(
      { ...student.ids, ...range, limit: 100n },
      auth[student.guardian],
    );
    return shapeOf(summary, activity.activities.length);
  }

  // Finds out what data the student has with everything on, adds entries to act on, sets the
  // policy under test, and then compares reports, lists and changes with what that policy allows.
  test.each(rows)("%s", async (_name, student, policy) => {
    const o = auth[student.guardian];
    const ids = student.ids;
    const by = { createdByGuardianId: student.identity };
    try {
      setPolicy(student, ALL_ON);
      // The yardstick for the reports: a part this student has no data for is then not expected
      // under any policy.
      const everything = await reports(student);
      // Ava's demo data has every part, so no switch is checked against an empty report.
      if (student.name === "Ava") expect(Object.values(everything).every(Boolean)).toBe(true);
      // Entries for the changes to act on.
      const account = Number(ids.studentAccountId);
      const filterId = BigInt(
        db
          .prepare(
            "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (?, ?, ?, ?)",
          )
          .run(account, `policy-${turn}.example.com`, Number(student.identity), Date.now()).lastInsertRowid,
      );
      // Inserted directly, as the policy under test may forbid creating schedules through the
      // gateway.
      const addSchedule = db.prepare(
        `INSERT INTO pause_schedules (account_id, is_enabled, day_of_week, start_minute, end_minute, created_by)
         VALUES (?, 1, 3, 60, 120, ?)`,
      );
      // Two schedules, one to update and one to delete, so neither call depends on what the other
      // did.
      const [updated, deleted] = [1, 2].map((_) =>
        BigInt(addSchedule.run(account, Number(student.identity)).lastInsertRowid),
      );
      // Set only now, after the full reports have been read and the entries are in place.
      setPolicy(student, policy);

      expect(await reports(student)).toEqual(allowedShape(policy, everything));

      // The guardian's own lists read as ever.
      const lists = [
        await codeOf(client().listSiteFilters(ids, o)),
        await codeOf(client().listPauseSchedules(ids, o)),
        await codeOf(client().getLatestPauseCommand(ids, o)),
      ];
      expect(lists).toEqual(["ok", "ok", "ok"]);

      // Each change comes with the switch that governs it and a function that makes the call, so
      // nothing is sent until the loop below has taken its snapshot.
      const changes: [string, "siteFilters" | "pauseCommands" | "pauseSchedules", () => Promise<unknown>][] =
        [
          [
            "CreateSiteFilter",
            "siteFilters",
            () => client().createSiteFilter({ ...ids, ...by, url: `new-${turn}.example.com` }, o),
          ],
          ["DeleteSiteFilter", "siteFilters", () => client().deleteSiteFilter({ ...ids, id: filterId }, o)],
          [
            "CreatePauseCommand",
            "pauseCommands",
            () =>
              client().createPauseCommand(
                { ...ids, ...by, commandType: 0, expiresAt: BigInt(Date.now() + 600_000) },
                o,
              ),
          ],
          [
            "CreatePauseSchedule",
            "pauseSchedules",
            () =>
              client().createPauseSchedule(
                { ...ids, ...by, isEnabled: true, dayOfWeek: 2, startMinute: 600, endMinute: 660 },
                o,
              ),
          ],
          [
            "UpdatePauseSchedule",
            "pauseSchedules",
            () =>
              client().updatePauseSchedule(
                { ...ids, id: updated, isEnabled: false, startMinute: 30, endMinute: 90 },
                o,
              ),
          ],
          [
            "DeletePauseSchedule",
            "pauseSchedules",
            () => client().deletePauseSchedule({ ...ids, id: deleted }, o),
          ],
        ];
      // Gathered first and compared together, so one failure shows the outcome of all six methods.
      const outcomes: Record<string, unknown> = {};
      const expected: Record<string, unknown> = {};
      for (const [method, control, call] of changes) {
        const before = stored(student);
        const outcome = await codeOf(call());
        // A refusal is recorded as its code's name and whether the tables stayed as they were. For
        // Leo, whose pauseCommands is off, CreatePauseCommand has to give ["PermissionDenied",
        // true] and the other five "ok".
        outcomes[method] = outcome === "ok" ? "ok" : [Code[outcome], stored(student) === before];
        const want = changeOutcome(policy, control);
        // A refusal writes nothing.
        expected[method] = want === "ok" ? "ok" : [Code[want], true];
      }
      expect(outcomes).toEqual(expected);
    } finally {
      // Runs after a failed check too, so a switch turned off here, the school's included, doesn't
      // reach the next row.
      setPolicy(student, student.seeded);
    }
  });
});
