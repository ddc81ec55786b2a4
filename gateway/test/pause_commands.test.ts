// The limits of a pause command, as the app keeps them: an end after now and at most 24 hours
// ahead (with a little room for a phone's fast clock); a refusal says why and writes nothing.
import { Code, ConnectError } from "@connectrpc/connect";
import { MAX_PAUSE_AHEAD_MS, ParentCommandTypes } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { AVA, type GatewayClient, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

const { PAUSE, UNPAUSE } = ParentCommandTypes;
/**
 * The gateway's clock stands still at this moment (months count from 0, so 11 is December).
 * Without that, a case on the very edge of a limit could fall on either side of it by the time the
 * call arrives.
 */
const NOW = Date.UTC(2026, 11, 21, 21, 0);
const SLACK_MS = 5 * 60_000;
const MIN = 60_000;

/**
 * Shared by all the tests below, so commands taken by earlier cases stay in the store.
 */
let gateway: Gateway;
let client: GatewayClient;
let auth: { headers: Record<string, string> };
beforeAll(async () => {
  gateway = await memoryGateway({ now: () => NOW, clockSlackMs: SLACK_MS });
  client = grpcClient(gateway);
  auth = withToken(await signIn(gateway, client));
});
afterAll(() => gateway.close());

/**
 * The end is given in milliseconds from NOW; null leaves expiresAt out of the request, which reads
 * back as 0n.
 */
const send = (commandType: number, endsIn: number | null) =>
  client.createPauseCommand(
    {
      ...AVA,
      createdByGuardianId: 7001n,
      commandType,
      ...(endsIn === null ? {} : { expiresAt: BigInt(NOW + endsIn) }),
    },
    auth,
  );

describe("CreatePauseCommand", () => {
  test.each([
    ["a 15-minute pause", PAUSE, 15 * MIN],
    ["a pause of exactly 24 hours", PAUSE, MAX_PAUSE_AHEAD_MS],
    ["a pause from a phone whose clock is 5 minutes fast", PAUSE, MAX_PAUSE_AHEAD_MS + SLACK_MS],
    ["an un-pause for an hour", UNPAUSE, 60 * MIN],
    ["an un-pause that ends a pause", UNPAUSE, null],
  ])("takes %s and makes it the latest", async (_name, type, endsIn) => {
    // The end has to come back just as it was sent: the fast phone's 24 h 5 min is not cut down to
    // 24 hours.
    const { id } = await send(type, endsIn);
    expect((await client.getLatestPauseCommand(AVA, auth)).command).toMatchObject({
      id,
      commandType: type,
      expiresAt: endsIn === null ? 0n : BigInt(NOW + endsIn),
    });
  });

  // The first case is 24 h + 5 min + 1 min, and its message must say 24 h 6 min: the time ahead
  // counts from the gateway's now, not from the end of the extra room. An end of exactly now is
  // refused like a past one.
  test.each([
    [
      "an end a minute past the limit and its room",
      PAUSE,
      MAX_PAUSE_AHEAD_MS + SLACK_MS + MIN,
      /at most 24 hours ahead; this one ends 24 h 6 min ahead\.$/,
    ],
    ["an end three days ahead", UNPAUSE, 72 * 60 * MIN, /this one ends 72 h 0 min ahead\.$/],
    ["an end that has passed", PAUSE, -MIN, /expiry lies in the past/],
    ["an end of now", PAUSE, 0, /expiry lies in the past/],
    ["a pause without an end", PAUSE, null, /A pause needs an expiry/],
    ["an unknown kind", 2, 15 * MIN, /Unknown command type 2/],
  ])("refuses %s with a message and writes nothing", async (_name, type, endsIn, message) => {
    // Compared with the state afterwards instead of with nothing, because the accepted cases may
    // have left a command here.
    const before = (await client.getLatestPauseCommand(AVA, auth)).command;
    // A command wrongly taken becomes null, so the check of the code below fails instead of the
    // test passing unnoticed.
    const error = await send(type, endsIn).then(
      () => null,
      (e: unknown) => ConnectError.from(e),
    );
    expect(error?.code).toBe(Code.InvalidArgument);
    expect(error?.rawMessage).toMatch(message);
    expect((await client.getLatestPauseCommand(AVA, auth)).command).toEqual(before);
  });
});
