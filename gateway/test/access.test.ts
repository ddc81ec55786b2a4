/*
 * Checks over gRPC that the gateway refuses calls a guardian may not make, ids that do not belong
 * to the named student, and malformed input. One in-memory gateway serves the whole run, with two
 * signed-in guardians, jordan and sam. Most cases pass a call through refusal() to get its error
 * and compare the code; where a change is attempted on a student's data, snapshot() is taken
 * before and after to show that the tables stayed the same. Because the gateway is shared, a call
 * that wrongly succeeded could also affect later cases.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import type { ParentCommandTypes } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { AVA, type GatewayClient, grpcClient, LEO, memoryGateway, NOAH, signIn, withToken } from "./helpers";

/**
 * Turns a rejected call into a value, so that a test can check its code and message.
 * ConnectError.from passes a ConnectError through and wraps other errors.
 */
async function refusal(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (error) {
    return ConnectError.from(error);
  }
  // Thrown outside the try on purpose: inside it, the catch would return this as an ordinary
  // ConnectError and the test would report a wrong code instead of an accepted call.
  throw new Error("the call was accepted");
}

/**
 * Event dates travel as whole seconds in a bigint, unlike the expiry of a pause command, which is
 * in milliseconds.
 */
const nowSec = () => BigInt(Math.floor(Date.now() / 1000));

let gateway: Gateway;
let client: GatewayClient;
let jordan: { headers: Record<string, string> };
let sam: { headers: Record<string, string> };

// Sam signs in under a separate address, so that a refusal to jordan can be set against the same
// call succeeding for its rightful guardian.
beforeAll(async () => {
  gateway = await memoryGateway();
  client = grpcClient(gateway);
  jordan = withToken(await signIn(gateway, client));
  sam = withToken(await signIn(gateway, client, "other.guardian@example.com"));
});
afterAll(() => gateway.close());

/** Every table a guardian's change can write to, to show that a refused call wrote nothing. */
const snapshot = () =>
  ["site_filters", "pause_schedules", "pause_commands", "agreement_states"].map(
    (table) => gateway.store.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as unknown[],
  );

type Student = { studentOrgId: number; studentAccountId: bigint };
/**
 * Each entry is a function of the student, not a started call: test.each reads this table while
 * the tests are being collected, before beforeAll has set client and jordan. The other fields are
 * well formed, so that the student is what gets the call refused. A new call that takes a student
 * belongs here too.
 */
const studentCalls: [string, (s: Student) => Promise<unknown>][] = [
  [
    "GetStudentSummary",
    (s) => client.getStudentSummary({ ...s, startDate: nowSec() - 86_400n, endDate: nowSec() }, jordan),
  ],
  [
    "GetStudentActivity",
    (s) =>
      client.getStudentActivity(
        { ...s, startDate: nowSec() - 86_400n, endDate: nowSec(), limit: 100n },
        jordan,
      ),
  ],
  ["ListSiteFilters", (s) => client.listSiteFilters(s, jordan)],
  [
    "CreateSiteFilter",
    (s) => client.createSiteFilter({ ...s, createdByGuardianId: 8001n, url: "example.com" }, jordan),
  ],
  ["DeleteSiteFilter", (s) => client.deleteSiteFilter({ ...s, id: 5n }, jordan)],
  [
    "CreatePauseCommand",
    (s) =>
      client.createPauseCommand(
        { ...s, createdByGuardianId: 8001n, commandType: 0, expiresAt: BigInt(Date.now() + 60_000) },
        jordan,
      ),
  ],
  ["GetLatestPauseCommand", (s) => client.getLatestPauseCommand(s, jordan)],
  ["ListPauseSchedules", (s) => client.listPauseSchedules(s, jordan)],
  [
    "CreatePauseSchedule",
    (s) =>
      client.createPauseSchedule(
        { ...s, createdByGuardianId: 8001n, isEnabled: true, dayOfWeek: 1, startMinute: 60, endMinute: 120 },
        jordan,
      ),
  ],
  [
    "UpdatePauseSchedule",
    (s) =>
      client.updatePauseSchedule({ ...s, id: 1n, isEnabled: false, startMinute: 0, endMinute: 60 }, jordan),
  ],
  ["DeletePauseSchedule", (s) => client.deletePauseSchedule({ ...s, id: 1n }, jordan)],
];

describe("a student who is not the guardian's", () => {
  test.each(studentCalls)("%s: PERMISSION_DENIED, nothing written", async (_name, call) => {
    const before = snapshot();
    // Three ways to miss: another student, Ava's own account under school 303, and an account
    // number in a school with no such student. The second shows that school and account must match
    // as a pair, not the account alone.
    for (const student of [
      NOAH,
      { ...AVA, studentOrgId: 303 },
      { studentOrgId: 101, studentAccountId: 999_999n },
    ]) {
      const error = await refusal(call(student));
      expect(error.code).toBe(Code.PermissionDenied);
      // rawMessage is the text without the code that ConnectError puts in front of message;
      // message would not be empty even if the server had sent no text.
      expect(error.rawMessage).not.toBe("");
    }
    expect(snapshot()).toEqual(before);
  });

  test("another school's in-school hours and another guardian's notifications are refused", async () => {
    expect((await refusal(client.getOrgInSchoolSettings({ studentOrgId: 303n }, jordan))).code).toBe(
      Code.PermissionDenied,
    );
    expect(
      (await refusal(client.getStudentNotifications({ emailAddress: "other.guardian@example.com" }, jordan)))
        .code,
    ).toBe(Code.PermissionDenied);
    // The other guardian reaches their own.
    await client.getOrgInSchoolSettings({ studentOrgId: 303n }, sam);
  });

  // The student is jordan's own here and the address is valid, so the creator id is the one thing
  // left to refuse. The malformed-input cases below use 7001n for Ava.
  test("a creator id other than the one the student is linked under is refused", async () => {
    const before = snapshot();
    const error = await refusal(
      client.createSiteFilter({ ...AVA, createdByGuardianId: 7002n, url: "example.com" }, jordan),
    );
    expect(error.code).toBe(Code.PermissionDenied);
    expect(snapshot()).toEqual(before);
  });
});

describe("an id that is not the student's", () => {
  test.each([
    ["DeleteSiteFilter", (id: bigint) => client.deleteSiteFilter({ ...AVA, id }, jordan)],
    [
      "UpdatePauseSchedule",
      (id: bigint) =>
        client.updatePauseSchedule({ ...AVA, id, isEnabled: false, startMinute: 0, endMinute: 60 }, jordan),
    ],
    ["DeletePauseSchedule", (id: bigint) => client.deletePauseSchedule({ ...AVA, id }, jordan)],
  ])("%s: NOT_FOUND for Leo's ids, for another guardian's and for none at all", async (name, call) => {
    // Leo's lists are read with jordan's own headers, so jordan may see these ids. The refusal
    // must therefore come from tying the id to the student named in the call, which is Ava, and
    // not from a check on the guardian alone.
    const leo = name === "DeleteSiteFilter" ? await client.listSiteFilters(LEO, jordan) : undefined;
    const leoSchedules = await client.listPauseSchedules(LEO, jordan);
    // Filters and schedules have separate ids, so the one used must fit the call under test. Leo
    // needs at least one of each in the test data, or the index fails here.
    const leoId = leo ? leo.siteFilters[0].id : leoSchedules.pauseSchedules[0].id;
    const before = snapshot();
    // 2n ** 63n cannot be held exactly as a safe JavaScript number; idOf maps ids of that size to
    // -1, which names no row. It must end as an ordinary NOT_FOUND, like the unused 999_999n.
    for (const id of [leoId, 999_999n, 2n ** 63n]) {
      expect((await refusal(call(id))).code).toBe(Code.NotFound);
    }
    expect(snapshot()).toEqual(before);
  });

  test("an agreement that does not exist is NOT_FOUND", async () => {
    expect((await refusal(client.acceptAgreement({ agreementId: 77 }, jordan))).code).toBe(Code.NotFound);
    expect((await refusal(client.deferAgreement({ agreementId: 77 }, jordan))).code).toBe(Code.NotFound);
  });
});

describe("malformed input is INVALID_ARGUMENT with a message, and nothing is written", () => {
  // Valid as it stands, so that the one field a case overrides is the cause of the refusal. With
  // startMinute 120 the start equals the end, and with 600 it lies after the end of 120.
  const schedule = {
    ...AVA,
    createdByGuardianId: 7001n,
    isEnabled: true,
    dayOfWeek: 1,
    startMinute: 60,
    endMinute: 120,
  };
  // The cases are functions for the same reason as in studentCalls. The two far expiries are the
  // largest unsigned 64-bit value and a time 400 days ahead; both exceed the 24-hour limit, and
  // the first also shows that the comparison is made on bigints without overflow.
  test.each([
    [
      "a schedule whose start is its end",
      () => client.createPauseSchedule({ ...schedule, startMinute: 120 }, jordan),
    ],
    [
      "a schedule whose start is after its end",
      () => client.createPauseSchedule({ ...schedule, startMinute: 600 }, jordan),
    ],
    [
      "a schedule ending past 1440",
      () => client.createPauseSchedule({ ...schedule, endMinute: 1441 }, jordan),
    ],
    ["a schedule on day 7", () => client.createPauseSchedule({ ...schedule, dayOfWeek: 7 }, jordan)],
    [
      "an update with start after end",
      async () => {
        // Uses the id of an existing schedule of Ava's, since an unknown id could be answered with
        // NOT_FOUND before the times are looked at.
        const [first] = (await client.listPauseSchedules(AVA, jordan)).pauseSchedules;
        return client.updatePauseSchedule(
          { ...AVA, id: first.id, isEnabled: true, startMinute: 900, endMinute: 60 },
          jordan,
        );
      },
    ],
    ...[
      "",
      "Example.com",
      "www.example.com",
      "https://example.com",
      "example.com/path",
      "localhost",
      "192.168.1.1",
      "example.com:8080",
      "-example.com",
      "example.c",
      "exa mple.com",
      // Refused at once, not after the exponential search the old pattern made of it.
      `${"a".repeat(40)}.1`,
    ].map(
      (url) =>
        [
          `the website ${JSON.stringify(url)}`,
          () => client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url }, jordan),
        ] as [string, () => Promise<unknown>],
    ),
    [
      "a pause whose expiry is in the past",
      () =>
        client.createPauseCommand(
          { ...AVA, createdByGuardianId: 7001n, commandType: 0, expiresAt: BigInt(Date.now() - 1000) },
          jordan,
        ),
    ],
    ...[2n ** 64n - 1n, BigInt(Date.now() + 400 * 86_400_000)].map(
      (expiresAt) =>
        [
          `a pause whose expiry is ${expiresAt}`,
          () =>
            client.createPauseCommand(
              { ...AVA, createdByGuardianId: 7001n, commandType: 0, expiresAt },
              jordan,
            ),
        ] as [string, () => Promise<unknown>],
    ),
    [
      "a pause without an expiry",
      () => client.createPauseCommand({ ...AVA, createdByGuardianId: 7001n, commandType: 0 }, jordan),
    ],
    [
      "an unknown command type",
      () =>
        client.createPauseCommand(
          {
            ...AVA,
            createdByGuardianId: 7001n,
            commandType: 7 as ParentCommandTypes,
            expiresAt: BigInt(Date.now() + 60_000),
          },
          jordan,
        ),
    ],
  ])("%s", async (_name, call) => {
    const before = snapshot();
    const error = await refusal(call());
    expect(error.code).toBe(Code.InvalidArgument);
    // Asks for a real message but not a particular one, so a case does not show which rule refused
    // it: 1441 is both past midnight and off the 5-minute step.
    expect(error.rawMessage.length).toBeGreaterThan(5);
    expect(snapshot()).toEqual(before);
  });
});
