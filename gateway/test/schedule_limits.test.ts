// The gateway takes exactly the schedule rows the app's forms can make: one definition of the
// limits serves both, and a refused row writes nothing.
import { Code, ConnectError } from "@connectrpc/connect";
import { scheduleRowFault } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { AVA, type GatewayClient, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

/**
 * One gateway serves all the cases, so rows that an accepted case creates or updates are still
 * there for the cases after it. The checks therefore compare the table before and after a call,
 * not with a fixed content.
 */
let gateway: Gateway;
let client: GatewayClient;
let auth: { headers: Record<string, string> };

beforeAll(async () => {
  gateway = await memoryGateway();
  client = grpcClient(gateway);
  auth = withToken(await signIn(gateway, client));
});
afterAll(() => gateway.close());

/**
 * Reads the whole table, for every student, in a fixed order, so two snapshots are equal only if
 * nothing was added, changed or removed.
 */
const rows = () => gateway.store.db.prepare("SELECT * FROM pause_schedules ORDER BY rowid").all();

/**
 * Turns a call into one comparable string: "ok", or the name of the status code and the message.
 * rawMessage is used because the error's ordinary message already has the code put in front of it.
 */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return "ok";
  } catch (error) {
    const e = ConnectError.from(error);
    return `${Code[e.code]}: ${e.rawMessage}`;
  }
}

// [what, day, start, end, the app's verdict, the gateway's answer]
const cases: [string, number, number, number, string | null, string][] = [
  ["an evening to midnight", 1, 1260, 1440, null, "ok"],
  ["the morning half of an overnight pair", 0, 0, 420, null, "ok"],
  ["the whole day", 3, 0, 1440, null, "ok"],
  [
    "a start off the 5-minute steps",
    1,
    1262,
    1380,
    "step",
    "InvalidArgument: Times must be on 5-minute steps (such as 1260 for 9:00 PM), not 1262 to 1380.",
  ],
  [
    "an end off the steps",
    1,
    1260,
    1439,
    "step",
    "InvalidArgument: Times must be on 5-minute steps (such as 1260 for 9:00 PM), not 1260 to 1439.",
  ],
  [
    "an end past midnight",
    1,
    1260,
    1860,
    "range",
    "InvalidArgument: The end must be at most 1440 minutes (midnight), not 1860.",
  ],
  [
    "an end before the start (a pair is two rows)",
    1,
    1260,
    420,
    "order",
    "InvalidArgument: The start (1260) must be before the end (420).",
  ],
  [
    "a start at its end",
    1,
    600,
    600,
    "order",
    "InvalidArgument: The start (600) must be before the end (600).",
  ],
  [
    "day 7",
    7,
    60,
    120,
    "day",
    "InvalidArgument: The day of the week must be 0 (Sunday) to 6 (Saturday), not 7.",
  ],
];

describe.each(cases)("%s", (_what, dayOfWeek, startMinute, endMinute, fault, answer) => {
  test("the app's check and the gateway's answer agree; a refusal writes nothing", async () => {
    // The app's check gives null for a row it accepts, otherwise a word for the broken limit. 1262
    // is no multiple of 5, so "step"; 1860 is on a step but above 1440, so "range".
    expect(scheduleRowFault({ dayOfWeek, startMinute, endMinute })).toBe(fault);
    const before = rows();
    const created = await outcome(
      client.createPauseSchedule(
        { ...AVA, createdByGuardianId: 7001n, isEnabled: true, dayOfWeek, startMinute, endMinute },
        auth,
      ),
    );
    expect(created).toBe(answer);
    if (answer !== "ok") expect(rows()).toEqual(before);
  });

  test("an update of the same times gets the same answer", async () => {
    // Needs Ava to have at least one schedule. The accepted cases overwrite the times of this row.
    const [first] = (await client.listPauseSchedules(AVA, auth)).pauseSchedules;
    const before = rows();
    // The "day 7" case sends 60 to 120 here, which are valid times, so the update goes through
    // although the create was refused.
    const updated = await outcome(
      client.updatePauseSchedule({ ...AVA, id: first.id, isEnabled: true, startMinute, endMinute }, auth),
    );
    // An update names no day: only the times decide.
    expect(updated).toBe(fault === "day" ? "ok" : answer);
    if (updated !== "ok") expect(rows()).toEqual(before);
  });
});
