// Generated requests against the methods that change data: every answer is a success or a
// refusal with a code the app handles, never INTERNAL or UNKNOWN, and a refusal writes nothing.
import { Code, ConnectError } from "@connectrpc/connect";
import fc from "fast-check";
import type { Gateway } from "../src/server";
import { checkDay, checkHost, checkMinutes, checkPauseCommand, idOf } from "../src/validation";
import {
  AVA,
  type GatewayClient,
  grpcClient,
  LEO,
  MIA,
  memoryGateway,
  NOAH,
  signIn,
  withToken,
} from "./helpers";

describe("validation helpers", () => {
  test("refuse only with INVALID_ARGUMENT, and never throw anything else", () => {
    // Accepts a check that passes, or one that throws exactly the agreed kind of error. The limit
    // on the message length matters because the generated text can be 400 characters long and must
    // not be echoed whole.
    const refusedOrFine = (check: () => void) => {
      try {
        check();
      } catch (error) {
        expect(error).toBeInstanceOf(ConnectError);
        expect((error as ConnectError).code).toBe(Code.InvalidArgument);
        expect((error as ConnectError).rawMessage.length).toBeLessThan(200);
      }
    };
    fc.assert(
      fc.property(
        fc.string({ maxLength: 400 }),
        fc.integer(),
        fc.integer(),
        fc.integer(),
        fc.bigInt(),
        (url, day, start, end, id) => {
          refusedOrFine(() => checkHost(url));
          refusedOrFine(() => checkDay(day));
          refusedOrFine(() => checkMinutes(start, end));
          // The generated bigint may be negative, so its sign is dropped: the expiry reaches the
          // gateway as an unsigned number.
          refusedOrFine(() => checkPauseCommand(day, id < 0n ? -id : id, Date.now(), start));
          // Called outside `refusedOrFine`, so `idOf` may not throw at all. Any bigint, however
          // large, must come back as an integer that a number holds exactly.
          const n = idOf(id);
          expect(Number.isSafeInteger(n)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("methods that change data", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let auth: { headers: Record<string, string> };
  // One gateway serves all the generated calls, so filters, schedules and commands pile up from
  // run to run. Nothing below may rely on an empty table.
  beforeAll(async () => {
    gateway = await memoryGateway();
    client = grpcClient(gateway);
    auth = withToken(await signIn(gateway, client));
  });
  afterAll(() => gateway.close());

  // All rows of the tables these methods could touch, in row order and as one string. Sessions are
  // included so that a refusal which disturbs the sign-in also shows.
  const snapshot = () =>
    JSON.stringify(
      ["site_filters", "pause_schedules", "pause_commands", "agreement_states", "sessions"].map((table) =>
        gateway.store.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    );

  // Mixes a few fixed ids with the whole signed 32-bit range; random numbers alone would almost
  // never hit an organisation that exists.
  const orgId = fc.oneof(
    fc.constantFrom(101, 202, 303, 0),
    fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
  );
  // The range runs to the top of unsigned 64 bits, past what a JavaScript number holds exactly and
  // past SQLite's signed integers.
  const bigId = fc.oneof(
    fc.constantFrom(5001n, 5002n, 6001n, 7001n, 0n),
    fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
  );
  // A day has 1440 minutes, so the first range yields mostly valid times and a few just past the
  // end; the second covers everything an unsigned 32-bit field can carry.
  const minute = fc.oneof(fc.integer({ min: 0, max: 1445 }), fc.integer({ min: 0, max: 2 ** 32 - 1 }));
  // Often a real student and creator, so that the checks past the access check are reached too.
  const student = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(AVA, LEO, MIA, NOAH) },
    { weight: 1, arbitrary: fc.record({ studentOrgId: orgId, studentAccountId: bigId }) },
  );
  // About three calls in four name guardian 7001 as the creator; the rest draw from the wider ids.
  const creator = fc.oneof({ weight: 3, arbitrary: fc.constant(7001n) }, { weight: 1, arbitrary: bigId });
  // Each generator yields a function and not a running call, so nothing is sent until the property
  // has taken its snapshot. Values stray just past the sensible range as well as far beyond it:
  // days run from 0 to 9, and expiry times from a minute ago to 400 days ahead.
  const calls: [string, fc.Arbitrary<() => Promise<unknown>>][] = [
    [
      "CreateSiteFilter",
      fc
        .record({
          student,
          by: creator,
          url: fc.oneof(fc.domain(), fc.string({ maxLength: 300 }), fc.webUrl()),
        })
        .map(
          ({ student, by, url }) =>
            () =>
              client.createSiteFilter({ ...student, createdByGuardianId: by, url }, auth),
        ),
    ],
    [
      "DeleteSiteFilter",
      fc.record({ student, id: bigId }).map(
        ({ student, id }) =>
          () =>
            client.deleteSiteFilter({ ...student, id }, auth),
      ),
    ],
    [
      "CreatePauseSchedule",
      fc
        .record({
          student,
          by: creator,
          on: fc.boolean(),
          day: fc.oneof(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 2 ** 32 - 1 })),
          start: minute,
          end: minute,
        })
        .map(
          ({ student, by, on, day, start, end }) =>
            () =>
              client.createPauseSchedule(
                {
                  ...student,
                  createdByGuardianId: by,
                  isEnabled: on,
                  dayOfWeek: day,
                  startMinute: start,
                  endMinute: end,
                },
                auth,
              ),
        ),
    ],
    [
      "UpdatePauseSchedule",
      fc.record({ student, id: bigId, on: fc.boolean(), start: minute, end: minute }).map(
        ({ student, id, on, start, end }) =>
          () =>
            client.updatePauseSchedule(
              { ...student, id, isEnabled: on, startMinute: start, endMinute: end },
              auth,
            ),
      ),
    ],
    [
      "CreatePauseCommand",
      fc
        .record({
          student,
          by: creator,
          type: fc.integer({ min: -1, max: 3 }),
          expiresAt: fc.oneof(
            fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
            fc.integer({ min: -60_000, max: 400 * 86_400_000 }).map((d) => BigInt(Date.now() + d)),
          ),
        })
        .map(
          ({ student, by, type, expiresAt }) =>
            () =>
              client.createPauseCommand(
                { ...student, createdByGuardianId: by, commandType: type, expiresAt },
                auth,
              ),
        ),
    ],
    [
      "AcceptAgreement and DeferAgreement",
      fc.record({ id: fc.integer(), accept: fc.boolean() }).map(
        ({ id, accept }) =>
          () =>
            accept
              ? client.acceptAgreement({ agreementId: id }, auth)
              : client.deferAgreement({ agreementId: id }, auth),
      ),
    ],
  ];

  test.each(calls)(
    "%s",
    async (_name, call) => {
      await fc.assert(
        fc.asyncProperty(call, async (run) => {
          // Taken anew for every run, because an earlier successful call may rightly have changed
          // the data.
          const before = snapshot();
          try {
            await run();
          } catch (error) {
            // Anything thrown that is not a ConnectError becomes `Unknown` here, so it fails the
            // check below too.
            const { code, rawMessage } = ConnectError.from(error);
            // Compared only after a failure: a call that succeeds is allowed to write.
            const wrote = snapshot() !== before;
            // `Unavailable` is ruled out as well, since a lost connection would otherwise pass for
            // a refusal.
            if ([Code.Internal, Code.Unknown, Code.Unavailable].includes(code) || wrote) {
              // Throwing lets fast-check search for a smaller failing input. It does so against
              // the same database, so the smaller calls meet whatever the earlier ones left
              // behind.
              throw new Error(`${Code[code]} "${rawMessage}"${wrote ? ", and data changed" : ""}`);
            }
          }
        }),
        { numRuns: 150 },
      );
      // Generous: on a busy machine 150 calls with their snapshots can take several seconds.
    },
    30_000,
  );
});
