/*
 * Checks the gateway's read-only reports against the rows it was seeded with. One in-memory
 * gateway serves the whole run: it is started and signed in to once, and the tests share its
 * client and auth headers, which works because they only read. The summary tests call the gateway,
 * then query its database directly for the same range and compare the two results. The remaining
 * tests pin what the seed must offer, such as switches in both positions, school hours and old
 * notifications.
 */
import type { Gateway } from "../src/server";
import {
  AVA,
  type GatewayClient,
  grpcWebClient,
  LEO,
  MIA,
  memoryGateway,
  signIn,
  withToken,
} from "./helpers";

let gateway: Gateway;
let client: GatewayClient;
let auth: { headers: Record<string, string> };
beforeAll(async () => {
  gateway = await memoryGateway();
  client = grpcWebClient(gateway);
  auth = withToken(await signIn(gateway, client));
});
afterAll(() => gateway.close());

/**
 * The columns of the activities table that the recount reads; times are in whole seconds and flags
 * are 0 or 1.
 */
interface Row {
  event_date: number;
  kind: number;
  is_blocked: number;
  hostname: string;
  title: string;
  url: string;
}

/** The top five worked out from the raw rows, independently of the gateway's query. */
function topFive(rows: Row[], kind: number, labelOf: (r: Row) => string) {
  // Rows of another kind and blocked visits are left out, so a site that was only ever blocked
  // does not appear at all.
  const counts = new Map<string, number>();
  for (const r of rows) {
    if (r.kind !== kind || r.is_blocked === 1) continue;
    counts.set(labelOf(r), (counts.get(labelOf(r)) ?? 0) + 1);
  }
  // Highest count first, and equal counts in ascending order of label, so the result does not
  // depend on the order of the rows. With b twice, a twice and c three times, it gives c 3, a 2, b
  // 2. The cut to five comes after the sort; a tie at fifth place is therefore settled by label
  // too.
  return [...counts]
    .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, 5)
    .map(([label, count]) => ({ label, count }));
}

describe("summary", () => {
  test.each([1, 7, 30])("the figures of the last %i days match the seeded rows", async (days) => {
    // The range is half-open, from start up to but not including end, in seconds. For 7 days the
    // start lies 604,800 seconds before the end. The same two numbers go into the call and both
    // SQL queries, so the clock moving on during the test cannot make them differ.
    const end = Math.floor(Date.now() / 1000);
    const start = end - days * 86_400;
    const summary = await client.getStudentSummary(
      { ...AVA, startDate: BigInt(start), endDate: BigInt(end) },
      auth,
    );
    const rows = gateway.store.db
      .prepare("SELECT * FROM activities WHERE account_id = 5001 AND event_date >= ? AND event_date < ?")
      .all(start, end) as Row[];
    // Counts arrive as bigint and the entries are message objects; plain label and number pairs
    // let toEqual compare them with the recount.
    const entities = (list: { label: string; count: bigint }[]) =>
      list.map((e) => ({ label: e.label, count: Number(e.count) }));

    expect(entities(summary.topSites)).toEqual(topFive(rows, 0, (r) => r.hostname.replace(/^www\./, "")));
    expect(entities(summary.topDocs)).toEqual(topFive(rows, 1, (r) => r.title));
    expect(entities(summary.topVideos)).toEqual(topFive(rows, 2, (r) => r.title));
    expect(entities(summary.topApps)).toEqual(topFive(rows, 3, (r) => r.title));
    // Two empty lists would also agree, so the longest range must fill each list, which proves the
    // comparison had something to compare.
    if (days === 30) {
      for (const list of [summary.topSites, summary.topDocs, summary.topVideos, summary.topApps]) {
        expect(list).toHaveLength(5);
      }
    }

    const commands = gateway.store.db
      .prepare(
        "SELECT kind, count(*) AS n FROM teacher_commands WHERE account_id = 5001 AND at_sec >= ? AND at_sec < ? GROUP BY kind",
      )
      .all(start, end) as { kind: number; n: number }[];
    // GROUP BY returns no row for a kind without commands, while the summary reports 0 for it.
    const count = (kind: number) => commands.find((c) => c.kind === kind)?.n ?? 0;
    expect(summary.teacherCommands).toMatchObject({
      lockedScreens: count(0),
      unlockedScreens: count(1),
      openedTabs: count(2),
      closedTabs: count(3),
    });
    expect(summary.showTopVideos).toBe(true);
  });

  test("a range without activity gives empty lists and zero counts", async () => {
    // Seconds 1,000 to 2,000 fall within the first hour of 1970, long before any seeded activity.
    const summary = await client.getStudentSummary({ ...AVA, startDate: 1_000n, endDate: 2_000n }, auth);
    expect([summary.topSites, summary.topDocs, summary.topVideos, summary.topApps]).toEqual([[], [], [], []]);
    expect(summary.teacherCommands).toMatchObject({
      lockedScreens: 0,
      unlockedScreens: 0,
      openedTabs: 0,
      closedTabs: 0,
    });
  });

  test("Leo's summary hides the videos list", async () => {
    const end = BigInt(Math.floor(Date.now() / 1000));
    // 2,592,000 seconds are 30 days of 86,400.
    const summary = await client.getStudentSummary(
      { ...LEO, startDate: end - 2_592_000n, endDate: end },
      auth,
    );
    expect(summary.showTopVideos).toBe(false);
  });
});

describe("policy and school hours", () => {
  test("between the students, every feature switch is both on and off", async () => {
    const { settings } = await client.getPolicy({}, auth);
    const features = Object.values(settings).map((s) => s.features!);
    // The generated messages carry their type name as an ordinary key, which is not a switch and
    // has to go before the rest are counted.
    const names = Object.keys(features[0]).filter((k) => k !== "$typeName") as (keyof (typeof features)[0])[];
    // A switch added to the message fails here until the number is raised, and the loop below then
    // demands that the seed shows it both on and off.
    expect(names).toHaveLength(7);
    for (const name of names) {
      expect(new Set(features.map((f) => f[name]))).toEqual(new Set([true, false]));
    }
    expect(settings["5001"]).toMatchObject({
      parentProductEnabled: true,
      features: {
        enableTopFiveSummary: true,
        enableTeacherInterventions: true,
        enableAllActivity: true,
        hideTeacherInterventions: false,
        enableSiteFilters: true,
        enablePauseCommands: true,
        enablePauseSchedules: true,
      },
    });
    expect(settings["5002"].features).toMatchObject({
      hideTeacherInterventions: true,
      enablePauseCommands: false,
    });
    expect(settings["5003"].features).toMatchObject({
      enableTopFiveSummary: false,
      enableTeacherInterventions: false,
      enableAllActivity: false,
    });
  });

  test("Northfield has in-school hours on every weekday, Riverside none", async () => {
    const northfield = await client.getOrgInSchoolSettings({ studentOrgId: 101n }, auth);
    expect(northfield.inSchoolHoursEnabled).toBe(true);
    const enabledDays = northfield.inSchoolSchedules.filter((s) => s.isEnabled).map((s) => s.dayOfWeek);
    // Compared as an ordered list: the enabled days must come back Monday to Friday, with 0
    // standing for Sunday.
    expect(enabledDays).toEqual([1, 2, 3, 4, 5]);
    for (const s of northfield.inSchoolSchedules) expect(s.startMinute).toBeLessThan(s.endMinute);
    const riverside = await client.getOrgInSchoolSettings({ studentOrgId: BigInt(MIA.studentOrgId) }, auth);
    expect(riverside).toMatchObject({ inSchoolHoursEnabled: false, inSchoolSchedules: [] });
  });

  test("notifications give every student's dates, the oldest months back", async () => {
    const { studentNotifications } = await client.getStudentNotifications(
      { emailAddress: "guardian@example.com" },
      auth,
    );
    // The sets ignore order and repeats: each student needs at least one notification, and no
    // other account may appear.
    expect(new Set(studentNotifications.map((n) => n.studentAccountId))).toEqual(new Set([5001, 5002, 5003]));
    // Math.min does not take bigint values, hence the conversion.
    const oldest = Math.min(...studentNotifications.map((n) => Number(n.createdAtSec)));
    // The oldest must be more than 8,640,000 seconds old, which is 100 days.
    expect(Date.now() / 1000 - oldest).toBeGreaterThan(100 * 86_400);
  });
});
