// Storage that anyone, or one guardian, can fill stays bounded.
import { Code, ConnectError } from "@connectrpc/connect";
import { KEPT_ANSWERS } from "../src/http/survey_answers";
import type { Gateway } from "../src/server";
import { MAX_PAUSE_SCHEDULES } from "../src/service/pause";
import { MAX_SITE_FILTERS } from "../src/service/site_filters";
import { AVA, codeOf, grpcWebClient, memoryGateway, signIn, withToken } from "./helpers";

/**
 * Made anew for each test, so rows filled in by one test never count towards the limit in the
 * next.
 */
let gateway: Gateway;
beforeEach(async () => {
  gateway = await memoryGateway();
});
afterEach(() => gateway.close());

// With K for KEPT_ANSWERS, the test inserts K + 5 old answers and posts one more, K + 6 in all.
// The six oldest, old-0 to old-5, have to go, which leaves old-6 first and the posted answer last.
test("only the newest survey answers are kept", async () => {
  const add = gateway.store.db.prepare(
    "INSERT INTO survey_answers (received_at_ms, user_id, score, dismissed, answered_at_ms) VALUES (?, ?, 5, 0, ?)",
  );
  // Written straight into the table, which takes it over the limit before the post. The loop index
  // is also the time received, so old-0 is the oldest.
  for (let i = 0; i < KEPT_ANSWERS + 5; i++) add.run(i, `old-${i}`, i);
  const posted = await fetch(`${gateway.url}/v1/survey`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: "newest", score: 10 }),
  });
  expect(posted.status).toBe(200);
  const { answers } = (await (
    await fetch(`${gateway.url}/dev/survey`, { headers: { accept: "application/json" } })
  ).json()) as { answers: { userId: string }[] };
  expect(answers).toHaveLength(KEPT_ANSWERS);
  expect(answers[answers.length - 1].userId).toBe("newest");
  expect(answers[0].userId).toBe("old-6");
});

describe("one student's blocked websites and schedules", () => {
  // Counts one student's rows, as the limit is per student. The table name is put into the SQL
  // text because a placeholder can stand for a value but not for a table.
  const count = (table: string) =>
    (
      gateway.store.db
        .prepare(`SELECT count(*) AS n FROM ${table} WHERE account_id = ?`)
        .get(Number(AVA.studentAccountId)) as { n: number }
    ).n;
  // Starts at the rows the student already has, so demo rows count towards the limit: with 3
  // present and a limit of 10, i runs from 3 to 9 and adds 7. A student already past the limit
  // fails the check below.
  const fill = (table: string, most: number, insert: (i: number) => void) => {
    for (let i = count(table); i < most; i++) insert(i);
    expect(count(table)).toBe(most);
  };
  // Gives the code's name together with the message, where codeOf gives the outcome alone, so that
  // the wording shown to a guardian can be compared too.
  const refusal = async (call: Promise<unknown>) => {
    try {
      await call;
      return "ok";
    } catch (error) {
      const { code, rawMessage } = ConnectError.from(error);
      return [Code[code], rawMessage];
    }
  };

  test("past the most, a new website is RESOURCE_EXHAUSTED and nothing is written; one unblocked makes room", async () => {
    const client = grpcWebClient(gateway);
    const auth = withToken(await signIn(gateway, client));
    const add = gateway.store.db.prepare(
      "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (?, ?, 7001, 0)",
    );
    fill("site_filters", MAX_SITE_FILTERS, (i) =>
      add.run(Number(AVA.studentAccountId), `site-${i}.example.com`),
    );
    // A function, since the same request is sent three times: refused at the limit, taken once a
    // place is free, then refused as a duplicate.
    const create = () =>
      client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url: "one-more.com" }, auth);
    expect(await refusal(create())).toEqual([
      "ResourceExhausted",
      `Ava Martin already has ${MAX_SITE_FILTERS} blocked websites, the most one student can have. Unblock one to block another.`,
    ]);
    expect(count("site_filters")).toBe(MAX_SITE_FILTERS);
    const [first] = (await client.listSiteFilters(AVA, auth)).siteFilters;
    await client.deleteSiteFilter({ ...AVA, id: first.id }, auth);
    expect(await codeOf(create())).toBe("ok");
    // The student is at the limit again and the address is already blocked. Both refusals would
    // fit, and the duplicate has to win.
    expect(await codeOf(create())).toBe(Code.AlreadyExists);
  });

  test("past the most, a new schedule is RESOURCE_EXHAUSTED and nothing is written; the others still change", async () => {
    const client = grpcWebClient(gateway);
    const auth = withToken(await signIn(gateway, client));
    const add = gateway.store.db.prepare(
      `INSERT INTO pause_schedules (account_id, is_enabled, day_of_week, start_minute, end_minute, created_by)
       VALUES (?, 1, ?, 0, 30, 7001)`,
    );
    // The remainder keeps the day of the week within 0 to 6, however many schedules the limit
    // allows.
    fill("pause_schedules", MAX_PAUSE_SCHEDULES, (i) => add.run(Number(AVA.studentAccountId), i % 7));
    const schedule = { isEnabled: true, dayOfWeek: 1, startMinute: 60, endMinute: 120 };
    const create = () =>
      client.createPauseSchedule({ ...AVA, createdByGuardianId: 7001n, ...schedule }, auth);
    expect(await refusal(create())).toEqual([
      "ResourceExhausted",
      `Ava Martin already has ${MAX_PAUSE_SCHEDULES} schedules, the most one student can have. Delete one to add another.`,
    ]);
    expect(count("pause_schedules")).toBe(MAX_PAUSE_SCHEDULES);
    // Two different rows: the first is changed while the student is still at the limit, since a
    // change adds no row; the second is deleted to free a place.
    const [first, second] = (await client.listPauseSchedules(AVA, auth)).pauseSchedules;
    await client.updatePauseSchedule(
      { ...AVA, id: first.id, isEnabled: false, startMinute: 0, endMinute: 60 },
      auth,
    );
    await client.deletePauseSchedule({ ...AVA, id: second.id }, auth);
    expect(await codeOf(create())).toBe("ok");
    // The same schedule as the line before, yet the answer is the limit and not AlreadyExists,
    // unlike a website blocked twice.
    expect(await codeOf(create())).toBe(Code.ResourceExhausted);
  });
});
