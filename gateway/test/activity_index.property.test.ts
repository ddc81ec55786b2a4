// The in-memory index answers every page and summary exactly as the queries over the same rows do,
// on generated activity with many ties, blocked rows, labels that sort differently in UTF-8 and
// UTF-16, and rows added between two answers.
import fc from "fast-check";
import { createActivityQueries } from "../src/store/activity";
import { createActivityIndex } from "../src/store/activity_index";
import { createReadCache } from "../src/store/read_cache";
import { openDatabase } from "../src/store/schema";
import { createStore } from "../src/store/store";

const row = fc.record({
  account_id: fc.constantFrom(1, 2),
  event_date: fc.integer({ min: 0, max: 30 }),
  kind: fc.integer({ min: 0, max: 3 }),
  is_blocked: fc.constantFrom(0, 0, 1),
  // "\u{1F600}" sorts after "\uFF5E" in UTF-8 bytes but before it in UTF-16 code units.
  label: fc.constantFrom("a", "B", "é", "\uFF5E", "\u{1F600}", ""),
});
const teacher = fc.record({
  account_id: fc.constantFrom(1, 2),
  at_sec: fc.integer({ min: 0, max: 30 }),
  kind: fc.integer({ min: 0, max: 4 }),
});
const ask = fc.record({
  account: fc.constantFrom(1, 2, 3),
  start: fc.integer({ min: -2, max: 32 }),
  end: fc.integer({ min: -2, max: 32 }),
  limit: fc.integer({ min: -1, max: 6 }),
});

test("the index answers as the queries do, before and after rows are added", () => {
  fc.assert(
    fc.property(
      fc.array(row, { maxLength: 60 }),
      fc.array(teacher, { maxLength: 20 }),
      fc.array(row, { maxLength: 10 }),
      fc.array(ask, { minLength: 1, maxLength: 8 }),
      (rows, commands, later, asks) => {
        const store = createStore(openDatabase(":memory:"));
        const add = (r: (typeof rows)[number]) =>
          store.activities.add({
            ...r,
            hostname: "example.com",
            ip: "",
            blocked_by: r.is_blocked,
            is_flagged: 0,
            is_search: 0,
            sub_account_id: 0,
            time_spent: 0,
            url: "example.com",
            title: "",
          });
        rows.forEach(add);
        for (const c of commands)
          store.teacherCommands.add({ accountId: c.account_id, atSec: c.at_sec, kind: c.kind });
        const queries = createActivityQueries(store.db);
        const index = createActivityIndex(store.db, createReadCache(store.db));
        const same = () => {
          for (const { account, start, end, limit } of asks) {
            const ids = (list: { id: number }[]) => list.map((r) => r.id);
            expect(ids(index.activityPage(account, start, end, limit))).toEqual(
              ids(queries.activityPage(account, start, end, limit)),
            );
            expect(index.summary(account, start, end)).toEqual(queries.summary(account, start, end));
          }
        };
        same();
        later.forEach(add);
        same();
      },
    ),
    { numRuns: 300 },
  );
});
