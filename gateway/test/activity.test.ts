/*
 * Checks that a student's activity can be read page by page without losing or repeating anything,
 * even while new activity arrives. AppPaging plays the app's side: it asks for time ranges and
 * merges the answers, and its final list is compared with what SQL reads straight from the table.
 * It runs against the whole gateway over gRPC, then against the plain queries and the in-memory
 * index, which must follow one paging rule. The last tests read the query plans, to keep both ways
 * of reading on the student's time index.
 */
import type { GetStudentActivityResponse_StudentActivity as Activity } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { createActivityQueries } from "../src/store/activity";
import { createActivityIndex } from "../src/store/activity_index";
import { createReadCache } from "../src/store/read_cache";
import type { ActivityRow } from "../src/store/rows";
import { openDatabase } from "../src/store/schema";
import { createStore } from "../src/store/store";
import { AVA, type GatewayClient, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

/**
 * Thirty days in seconds, the unit of event dates: 30 × 86,400.
 */
const WINDOW = 2_592_000;

/** The app's paging of one student (first load, "older" and "newer" loads), as it merges pages. */
class AppPaging {
  /**
   * Newest first. The dates of its first and last entries, newest and oldest, are the bounds of
   * the next loads, so they must be updated whenever the list changes.
   */
  list: { eventDate: number; key: string }[] = [];
  newest = 0;
  oldest = 0;
  reachedEnd = false;
  /**
   * Filled by older() alone; the first page and newer loads are not counted.
   */
  pageSizes: number[] = [];

  constructor(
    private readonly fetch: (start: number, end: number) => Promise<{ eventDate: number; key: string }[]>,
    private readonly windowStart: number,
  ) {}

  /**
   * An empty answer leaves both bounds at 0, so the following older load asks for a range that
   * ends at 0, gets nothing and reports the end.
   */
  async first(now: number) {
    const r = await this.fetch(this.windowStart, now);
    this.list = r;
    if (r.length > 0) {
      this.newest = r[0].eventDate;
      this.oldest = r[r.length - 1].eventDate;
    }
  }

  /**
   * The end of a range is excluded, so this load cannot return anything more from the second at
   * oldest. That is why a page must never split a second: the activities left over would be
   * skipped for good. Only an empty page means the end, because a page may be short just to keep a
   * second whole.
   */
  async older() {
    const r = await this.fetch(this.windowStart, this.oldest);
    this.pageSizes.push(r.length);
    if (r.length === 0) {
      this.reachedEnd = true;
      return;
    }
    this.list.push(...r);
    this.oldest = this.list[this.list.length - 1].eventDate;
  }

  /**
   * The start of a range is included, and at most one activity at that second comes back, last and
   * only if there is room. Finding it proves that the page reaches the list. With newest 5 and new
   * activity at 6 and 7, a page of three gives 7, 6, 5: the 5 is dropped and the rest goes in
   * front. A page of two gives 7, 6, and something may be missing below.
   */
  async newer(now: number) {
    const r = await this.fetch(this.newest, now);
    if (r.length === 0) return;
    if (r[r.length - 1].eventDate === this.newest) {
      r.pop();
      if (r.length > 0) this.list = [...r, ...this.list];
    } else {
      // There may be a gap, so the old list is given up and oldest moves up to the end of this
      // page; older loads then read everything below it again.
      this.list = r;
      this.oldest = r[r.length - 1].eventDate;
    }
    this.newest = this.list[0].eventDate;
  }

  /**
   * Starts by clearing reachedEnd, since a newer load may have replaced the list after the end was
   * reached.
   */
  async toTheEnd() {
    this.reachedEnd = false;
    for (let pages = 0; !this.reachedEnd; pages++) {
      // Stops a faulty pager that keeps returning rows from hanging the run.
      if (pages > 10_000) throw new Error("paging never reached the end");
      await this.older();
    }
  }
}

/**
 * Must list the same fields in the same order as rowKey, since the two strings are compared. A
 * bigint joins as plain digits, so 5n and 5 give the same text.
 */
const wireKey = (a: Activity) =>
  [a.eventDate, a.url, a.title, a.timeSpent, a.isBlocked, a.blockedBy, a.isDoc, a.isVideo].join("|");
/**
 * Brings a row into the wire's form: the 0 or 1 of is_blocked becomes a boolean, and kind 1 and 2
 * become the document and video flags.
 */
const rowKey = (r: ActivityRow) =>
  [
    r.event_date,
    r.url,
    r.title,
    r.time_spent,
    r.is_blocked === 1,
    r.blocked_by,
    r.kind === 1,
    r.kind === 2,
  ].join("|");

describe("activity of the busiest student over gRPC", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let token: string;
  beforeAll(async () => {
    gateway = await memoryGateway();
    client = grpcClient(gateway);
    token = await signIn(gateway, client);
  });
  afterAll(() => gateway.close());

  test("paged in hundreds to the end: every activity once, newest first, and a newer load adds nothing", async () => {
    const now = Math.floor(Date.now() / 1000);
    const received: Activity[] = [];
    const paging = new AppPaging(async (start, end) => {
      const { activities } = await client.getStudentActivity(
        { ...AVA, startDate: BigInt(start), endDate: BigInt(end), limit: 100n },
        withToken(token),
      );
      // Holds while no second in the test data has more than 100 activities; a larger one would
      // come whole and exceed the limit.
      expect(activities.length).toBeLessThanOrEqual(100);
      received.push(...activities);
      return activities.map((a) => ({ eventDate: Number(a.eventDate), key: wireKey(a) }));
    }, now - WINDOW);
    await paging.first(now);
    await paging.toTheEnd();

    const rows = gateway.store.db
      .prepare(
        "SELECT * FROM activities WHERE account_id = 5001 AND event_date >= ? AND event_date < ? ORDER BY event_date DESC, id DESC",
      )
      .all(now - WINDOW, now) as ActivityRow[];
    // Guards the test itself: with more than 3000 rows at 100 a page, over thirty pages are
    // needed.
    expect(rows.length).toBeGreaterThan(3000);
    expect(paging.list.map((a) => a.key)).toEqual(rows.map(rowKey));

    // Some pages ended early so as not to split a second shared by several activities.
    const shortPages = paging.pageSizes.slice(0, -2).filter((n) => n < 100);
    // The last two loads are left out of shortPages: the empty one that marks the end, and the one
    // before it, which may be short simply because the rows ran out.
    expect(shortPages.length).toBeGreaterThan(0);
    const shared = new Map<number, number>();
    for (const r of rows) shared.set(r.event_date, (shared.get(r.event_date) ?? 0) + 1);
    expect([...shared.values()].some((n) => n > 1)).toBe(true);

    // What the list shows: every kind of item and every blocker.
    expect(new Set(received.filter((a) => a.isBlocked).map((a) => a.blockedBy))).toEqual(
      new Set([0, 1, 2, 3, 4]),
    );
    expect(received.some((a) => a.isDoc && a.url.startsWith("docs.google.com/"))).toBe(true);
    expect(received.some((a) => a.isVideo && a.url.startsWith("www.youtube.com/watch"))).toBe(true);
    expect(received.some((a) => a.url.startsWith("chromewebstore.google.com/detail/"))).toBe(true);

    const before = paging.list.length;
    // Nothing was added, so this returns just the activity at newest, which newer() drops.
    await paging.newer(now);
    expect(paging.list.length).toBe(before);
  });
});

// The rule holds for the queries and for the in-memory index the gateway answers from.
const pagers: [
  string,
  (store: ReturnType<typeof createStore>) => Pick<ReturnType<typeof createActivityQueries>, "activityPage">,
][] = [
  ["queries", (store) => createActivityQueries(store.db)],
  ["in-memory index", (store) => createActivityIndex(store.db, createReadCache(store.db))],
];

describe.each(pagers)("paging rule (%s)", (_pager, pagerOf) => {
  // Each activity's title is its position in the input, so "9/3" in an expected page is the fourth
  // one added, at second 9. The pager is created after these rows exist; the store is returned so
  // that a test can add more behind its back.
  const fixture = (seconds: number[]) => {
    const store = createStore(openDatabase(":memory:"));
    for (const [i, second] of seconds.entries()) {
      store.activities.add({
        account_id: 1,
        event_date: second,
        kind: 0,
        hostname: "example.com",
        ip: "",
        is_blocked: 0,
        blocked_by: 0,
        is_flagged: 0,
        is_search: 0,
        sub_account_id: 0,
        time_spent: 0,
        url: `example.com/${i}`,
        title: `${i}`,
        label: "example.com",
      });
    }
    return { store, queries: pagerOf(store) };
  };

  // For seconds 10, 9, 9, 9, 8 and a limit of 3, just two of the 9s would fit after the 10, so the
  // page ends at 10 and the next one, ending there, brings all three. Five 9s can never fit in a
  // page of 3; they come whole, as paging could not get past them otherwise.
  test.each([
    ["newest first, ties by id, end excluded", [5, 7, 7, 9, 12], 0, 12, 10, ["9/3", "7/2", "7/1", "5/0"]],
    ["a page stops before a second it would split", [10, 9, 9, 9, 8], 0, 20, 3, ["10/0"]],
    [
      "a second larger than the page comes whole",
      [9, 9, 9, 9, 9, 8],
      0,
      20,
      3,
      ["9/4", "9/3", "9/2", "9/1", "9/0"],
    ],
    ["at most one activity at startDate", [5, 5, 5, 6], 5, 20, 100, ["6/3", "5/2"]],
    ["no boundary item when the page is full above startDate", [5, 6, 7], 5, 20, 2, ["7/2", "6/1"]],
    ["a boundary item when there is room", [5, 6, 7], 5, 20, 3, ["7/2", "6/1", "5/0"]],
    ["an empty or reversed range", [5, 6], 6, 6, 100, []],
    ["limit 0 means a default page", [5, 6], 0, 20, 0, ["6/1", "5/0"]],
  ])("%s", (_name, seconds, start, end, limit, expected) => {
    const { queries } = fixture(seconds);
    const page = queries.activityPage(1, start, end, limit);
    expect(page.map((r) => `${r.event_date}/${r.title}`)).toEqual(expected);
  });

  test("the app's loads lose and repeat nothing while new activity arrives between them", async () => {
    // A fixed seed makes every run build the same data, so a failure can be repeated.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Seconds with frequent ties, some groups longer than a page of 10.
    const seconds: number[] = [];
    for (let second = 1_000; second < 2_000; second += 1 + Math.floor(rand() * 5)) {
      // Roughly three seconds in ten hold 2 to 5 activities, and a few of the others hold 14,
      // which exceeds the page of 10 used below.
      const n = rand() < 0.3 ? 2 + Math.floor(rand() * 4) : rand() < 0.02 ? 14 : 1;
      for (let i = 0; i < n; i++) seconds.push(second);
    }
    const { store, queries } = fixture(seconds);
    const add = (from: number, count: number) => {
      for (let i = 0; i < count; i++) {
        // Two activities share each second: five from 2000 fall on 2000, 2000, 2001, 2001 and
        // 2002.
        const second = from + Math.floor(i / 2);
        store.activities.add({
          account_id: 1,
          event_date: second,
          kind: 0,
          hostname: "",
          ip: "",
          is_blocked: 0,
          blocked_by: 0,
          is_flagged: 0,
          is_search: 0,
          sub_account_id: 0,
          time_spent: 0,
          url: `new/${from}/${i}`,
          title: "",
          label: "",
        });
      }
    };
    const paging = new AppPaging(
      async (start, end) =>
        queries.activityPage(1, start, end, 10).map((r) => ({ eventDate: r.event_date, key: r.url })),
      900,
    );
    await paging.first(2_000);
    await paging.older();
    await paging.older();
    add(2_000, 5); // a few newer ones: merged in front
    await paging.newer(2_100);
    await paging.older();
    add(2_100, 40); // more than a page: the list is replaced and re-read
    // The forty fill seconds 2100 to 2119. A page of 10 goes down to 2115, far from newest at
    // 2002, so the list is replaced and toTheEnd has to read the rest again.
    await paging.newer(2_200);
    await paging.toTheEnd();
    await paging.newer(2_200);

    const all = store.db
      .prepare(
        "SELECT url FROM activities WHERE event_date >= 900 AND event_date < 2200 ORDER BY event_date DESC, id DESC",
      )
      .all() as { url: string }[];
    // Each url is unique, so a lost, repeated or misplaced activity shows up as a difference.
    expect(paging.list.map((a) => a.key)).toEqual(all.map((r) => r.url));
  });
});

test.each<[string, () => string[]]>([
  ["a page of the queries", () => createActivityQueries(openDatabase(":memory:")).explainPage()],
  [
    "the index's reading of one student",
    () => {
      const db = openDatabase(":memory:");
      return createActivityIndex(db, createReadCache(db)).explainLoad();
    },
  ],
])("%s is a search of the student's time index, never a scan", (_name, explain) => {
  const plan = explain();
  expect(
    plan.some((line) => /SEARCH activities USING (COVERING )?INDEX activities_by_student_time/.test(line)),
  ).toBe(true);
  // Checked separately, because a plan can have several steps and a search in one does not rule
  // out a scan in another.
  expect(plan.some((line) => /^SCAN activities/.test(line))).toBe(false);
});
