// Answers the gateway keeps in memory follow every change of the data under them, whether this
// process or another connection to the same file (another gateway process) made it, and never
// carry one guardian's data to another.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { type Gateway, startGateway } from "../src/server";
import { AVA, type GatewayClient, grpcClient, signIn, withToken } from "./helpers";

/**
 * Whole seconds as a bigint, the unit in which the activity and summary ranges are asked for.
 */
const now = () => BigInt(Math.floor(Date.now() / 1000));

describe("cached answers after a change by another connection", () => {
  let dir: string;
  let gateway: Gateway;
  let client: GatewayClient;
  // Stands in for another gateway process: what it writes never passes through the gateway's own
  // code, so the gateway can learn of it only from the database.
  let other: Database.Database;
  let auth: ReturnType<typeof withToken>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-cache-"));
    // The data directory is a real one because a second connection has to open the same file. Port
    // 0 lets the system choose a free port.
    gateway = await startGateway({ port: 0, dataDir: dir, webRoot: undefined });
    client = grpcClient(gateway);
    auth = withToken(await signIn(gateway, client));
    other = new Database(path.join(dir, "gateway.sqlite"));
  });
  afterAll(async () => {
    other.close();
    await gateway.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Rows share one label, so the summary can count them together; callers choose the address and
  // the time in seconds.
  const avaActivity = (url: string, at: number) =>
    other
      .prepare(
        `INSERT INTO activities (account_id, event_date, kind, hostname, ip, is_blocked, blocked_by, is_flagged,
           is_search, sub_account_id, time_spent, url, title, label)
         VALUES (5001, ?, 0, 'fresh.example', '', 0, 0, 0, 0, 0, 1, ?, '', 'fresh.example')`,
      )
      .run(at, url);

  // Each case has a read that boils an answer down to one comparable value and a change that must
  // alter it. The activity case writes a row 5 seconds ahead, inside a range ending 10 seconds
  // ahead, with a random address so it differs from earlier ones. The cases share one database,
  // and the last deletes a guardian's link to student 5003, so a case placed after it would no
  // longer find that student.
  test.each<[string, () => Promise<unknown>, () => void]>([
    [
      "a student's settings (GetPolicy)",
      async () => (await client.getPolicy({}, auth)).settings["5001"].features?.enableSiteFilters,
      () =>
        other
          .prepare(
            "UPDATE students SET enable_site_filters = 1 - enable_site_filters WHERE account_id = 5001",
          )
          .run(),
    ],
    [
      "a school's hours (GetOrgInSchoolSettings)",
      async () => (await client.getOrgInSchoolSettings({ studentOrgId: 101n }, auth)).inSchoolSchedules,
      () =>
        other
          .prepare("UPDATE in_school_schedules SET start_minute = start_minute + 1 WHERE org_id = 101")
          .run(),
    ],
    [
      "notifications (GetStudentNotifications)",
      async () =>
        (await client.getStudentNotifications({ emailAddress: "guardian@example.com" }, auth))
          .studentNotifications.length,
      () =>
        other
          .prepare("INSERT INTO notifications (account_id, org_id, created_at_sec) VALUES (5001, 101, 1)")
          .run(),
    ],
    [
      "the first page of activity (GetStudentActivity)",
      async () =>
        (
          await client.getStudentActivity(
            { ...AVA, startDate: now() - 86_400n, endDate: now() + 10n, limit: 5n },
            auth,
          )
        ).activities[0]?.url,
      () => avaActivity(`fresh.example/${Math.random()}`, Number(now()) + 5),
    ],
    [
      "the top sites (GetStudentSummary)",
      async () =>
        (await client.getStudentSummary({ ...AVA, startDate: 0n, endDate: now() + 10n }, auth)).topSites.find(
          (site) => site.label === "fresh.example",
        )?.count,
      () => {
        // Enough rows to bring the label in among the top sites. Their times, seconds 1,000 to
        // 1,499, lie inside a range that starts at 0 but far behind the newest activity.
        for (let i = 0; i < 500; i++) avaActivity("fresh.example/", 1_000 + i);
      },
    ],
    [
      "a student's schools (who may be asked about)",
      async () => (await client.getPolicy({}, auth)).settings["5003"] !== undefined,
      () => other.prepare("DELETE FROM guardian_students WHERE account_id = 5003").run(),
    ],
  ])("%s", async (_name, read, change) => {
    const before = await read();
    // A second read with nothing changed has to agree, which shows that the difference found below
    // comes from the change and not from the passing of time.
    expect(await read()).toEqual(before);
    change();
    // Asked right after the change, with no wait: an answer that caught up only after some delay
    // would fail here.
    expect(await read()).not.toEqual(before);
  });

  test("one guardian's cached answers are not another's", async () => {
    const sam = withToken(await signIn(gateway, client, "other.guardian@example.com"));
    const mine = Object.keys((await client.getPolicy({}, auth)).settings);
    const theirs = Object.keys((await client.getPolicy({}, sam)).settings);
    expect(theirs).not.toEqual(mine);
    // Asked again after Sam's call, to show that his answer has not taken the place of the first
    // guardian's.
    expect(Object.keys((await client.getPolicy({}, auth)).settings)).toEqual(mine);
    // Ava's activity is in memory now: Sam is still refused it.
    const page = { ...AVA, startDate: 0n, endDate: now(), limit: 1n };
    const rows = (await client.getStudentActivity(page, auth)).activities;
    // A page never splits one second's rows: a limit of 1 brings that second's rows, whatever the
    // demo data holds at the time of day the test runs.
    expect(rows.length).toBeGreaterThan(0);
    // Dates are bigints, which a Set compares by value, so a size of 1 means every row falls in
    // the same second.
    expect(new Set(rows.map((row) => row.eventDate)).size).toBe(1);
    // The very same request with only the token changed, so an answer remembered by its request
    // alone would be handed to Sam.
    await expect(client.getStudentActivity(page, sam)).rejects.toThrow(/not one of your students/);
  });
});
