import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { GetStudentNotificationsResponse_StudentNotificationSchema } from "@kestrom/clientgateway";
import { FakeRemoteConfig, recordingSurvey } from "../../../test/survey_doubles";
import { CallError } from "../../clients/gateway/client";
import { Guardian } from "../../session/claims";
import { getApproxUserCreatedAt, type SurveyContext, showSurvey } from "./show_survey";

/**
 * The extra 500 ms make the rounding visible: 1_700_000_000_500 / 1000 is 1_700_000_000.5, which
 * must be floored to NOW_SEC.
 */
const NOW_MS = 1_700_000_000_500;
const NOW_SEC = 1_700_000_000;
const EMAIL = "guardian@example.com";
/**
 * The message field is a bigint, which the code under test turns back into a number before
 * comparing.
 */
const notification = (createdAtSec: number) =>
  create(GetStudentNotificationsResponse_StudentNotificationSchema, { createdAtSec: BigInt(createdAtSec) });

interface Options {
  stored?: Record<string, string>;
  remote?: FakeRemoteConfig;
  /**
   * Null means the token names nobody, an Error makes guardianOf throw, and leaving the key out
   * gives the default guardian.
   */
  guardian?: Guardian | null | Error;
  notifications?: ReturnType<typeof notification>[] | Error;
}

function fixture(options: Options = {}) {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const writes: Array<[string, string]> = [];
  const remote =
    options.remote ??
    new FakeRemoteConfig({ wootric_client_id: "remote-id", wootric_account_token: "remote-token" });
  const survey = recordingSurvey();
  const events: Array<{ userId: string | null; event: string; properties: Record<string, string> }> = [];
  const crashes: unknown[] = [];
  const unhandled: unknown[] = [];
  // The check is for the key, not the value: with ?? an explicit null would turn into the default
  // guardian and the "no session token" case would test nothing. The default ids are unsorted, so
  // the expected 7 is neither the first nor the last of them.
  const guardian = "guardian" in options ? options.guardian : new Guardian([40, 7, 19], EMAIL, [], NOW_SEC);
  const tokens: string[] = [];
  const context: SurveyContext = {
    getStoredValue: async (key) => stored.get(key) ?? null,
    setStoredValue: async (key, value) => {
      // Recorded before the promise is returned, so the writes are visible to the tests even
      // though showSurvey does not wait for them.
      writes.push([key, value]);
      stored.set(key, value);
    },
    getRemoteConfig: async () => {
      await remote.fetch(43_200);
      await remote.activate();
      return remote;
    },
    survey,
    // Both this and fetchNotifications add to tokens, which shows that the same token reaches both
    // steps.
    guardianOf: (token) => {
      tokens.push(token);
      if (guardian instanceof Error) throw guardian;
      return guardian ?? null;
    },
    fetchNotifications: async (_email, token) => {
      tokens.push(token);
      const answer = options.notifications ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    track: (userId, event, properties) => void events.push({ userId, event, properties }),
    recordError: (error) => void crashes.push(error),
    onUnhandledError: (error) => void unhandled.push(error),
    now: () => NOW_MS,
  };
  return { context, stored, writes, remote, survey, events, crashes, unhandled, tokens };
}

const BOTH = { wootric_client_id: "stored-id", wootric_account_token: "stored-token" };
/**
 * Gives the first recorded call of that name, or undefined when the operation was never started.
 */
const call = (calls: unknown[][], name: string) => calls.find((c) => c[0] === name);

describe("showSurvey", () => {
  test("with both credentials stored the remote configuration is never fetched", async () => {
    const f = fixture({ stored: BOTH, notifications: [notification(1_600_000_000)] });
    await showSurvey("token-1", f.context);
    expect(f.remote.fetches).toEqual([]);
    expect(f.writes).toEqual([]);
    // The whole list is compared because order matters: configure comes first and the survey is
    // shown only after the guardian's details. The external id is the smallest of 40, 7 and 19, as
    // text.
    expect(f.survey.calls).toEqual([
      ["configure", "stored-id", "stored-token"],
      ["setEndUserEmail", EMAIL],
      ["setEndUserExternalId", "7"],
      ["setEndUserCreatedAt", 1_600_000_000],
      ["showWootricSurvey"],
    ]);
    expect(f.events).toEqual([]);
    expect(f.tokens).toEqual(["token-1", "token-1"]);
  });

  test.each<[string, Record<string, string>, FakeRemoteConfig, [string, string]]>([
    [
      "only one credential stored: both are fetched and written again",
      { wootric_client_id: "stored-id" },
      new FakeRemoteConfig({ wootric_client_id: "remote-id", wootric_account_token: "remote-token" }),
      ["remote-id", "remote-token"],
    ],
    [
      "the remote configuration lacks the keys: empty texts are stored and configured",
      {},
      new FakeRemoteConfig({}),
      ["", ""],
    ],
    [
      "empty texts stored by an earlier run: the remote configuration is asked again",
      { wootric_client_id: "", wootric_account_token: "" },
      new FakeRemoteConfig({ wootric_client_id: "remote-id", wootric_account_token: "remote-token" }),
      ["remote-id", "remote-token"],
    ],
  ])("%s", async (_what, stored, remote, [id, token]) => {
    const f = fixture({ stored, remote });
    await showSurvey("token-1", f.context);
    // A single fetch supplies both values, so a credential that was already stored is replaced too
    // and the pair comes from one configuration.
    expect(f.remote.fetches).toEqual([43_200]);
    expect(f.writes).toEqual([
      ["wootric_client_id", id],
      ["wootric_account_token", token],
    ]);
    // After the fetch only null is refused, so the row without keys still reaches configure and
    // shows the survey.
    expect(call(f.survey.calls, "configure")).toEqual(["configure", id, token]);
    expect(call(f.survey.calls, "showWootricSurvey")).toBeDefined();
  });

  test("a guardian without an ids list has no external id and still gets the survey", async () => {
    // The cast gets past the declared type to reach the branch for absent ids, which yields null;
    // an empty list is a different case and fails.
    const f = fixture({
      stored: BOTH,
      guardian: new Guardian(undefined as unknown as number[], EMAIL, [], 1),
    });
    await showSurvey("token-1", f.context);
    expect(call(f.survey.calls, "setEndUserExternalId")).toEqual(["setEndUserExternalId", null]);
    expect(call(f.survey.calls, "showWootricSurvey")).toBeDefined();
  });

  test.each<[string, Options, string | null, string]>([
    ["no session token", { stored: BOTH, guardian: null }, null, "Invalid credentials"],
    [
      "undecodable claims",
      { stored: BOTH, guardian: new Error("invalid token") },
      null,
      "Invalid credentials",
    ],
    [
      "a failed remote configuration fetch",
      { remote: new FakeRemoteConfig({}, new Error("The remote configuration fetch was throttled")) },
      null,
      "The remote configuration fetch was throttled",
    ],
    [
      "an empty ids list",
      { stored: BOTH, guardian: new Guardian([], EMAIL, [], 1) },
      EMAIL,
      "The guardian has no ids",
    ],
  ])("%s: the event with that failure, nothing shown", async (_what, options, userId, text) => {
    const f = fixture(options);
    // The promise resolves even on failure, because the caller starts showSurvey without waiting
    // and has nothing to catch.
    await expect(showSurvey("token-1", f.context)).resolves.toBeUndefined();
    // userId is the address only if the guardian was found before the failure, as with the empty
    // ids list; the earlier failures report null.
    expect(f.events).toEqual([{ userId, event: "Error showing survey", properties: { Error: text } }]);
    expect(call(f.survey.calls, "showWootricSurvey")).toBeUndefined();
  });

  test("an SDK operation that throws at once is the survey's failure; one that fails later is unhandled", async () => {
    const f = fixture({ stored: BOTH });
    // This throws before any promise exists, so the error leaves start itself and lands in
    // showSurvey's own catch.
    f.survey.setEndUserEmail = () => {
      throw new Error("not ready");
    };
    await showSurvey("token-1", f.context);
    expect(f.events).toEqual([
      { userId: EMAIL, event: "Error showing survey", properties: { Error: "not ready" } },
    ]);

    const g = fixture({ stored: BOTH });
    const late = new Error("survey service gone");
    g.survey.showWootricSurvey = () => Promise.reject(late);
    await showSurvey("token-1", g.context);
    // showSurvey does not wait for the rejected operation, so one timer turn lets its rejection
    // handler run before the lists are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(g.events).toEqual([]);
    expect(g.unhandled).toEqual([late]);
  });
});

describe("getApproxUserCreatedAt", () => {
  const guardian = new Guardian([7], EMAIL, [], 1);

  // The search starts at the current second and only goes down: 1_550_000_000 wins over
  // 1_600_000_000, while NOW_SEC + 50 leaves NOW_SEC in place.
  test.each<[string, ReturnType<typeof notification>[] | Error, number]>([
    ["the smallest createdAtSec", [notification(1_600_000_000), notification(1_550_000_000)], 1_550_000_000],
    ["no notifications: the current second, fraction dropped", [], NOW_SEC],
    ["notifications newer than now do not raise it", [notification(NOW_SEC + 50)], NOW_SEC],
    ["a failed call: 0", new CallError(Code.Unavailable, "down"), 0],
  ])("%s", async (_what, notifications, expected) => {
    const f = fixture({ notifications });
    await expect(getApproxUserCreatedAt(guardian, f.context, "token-1")).resolves.toBe(expected);
    // The failure is swallowed into 0 but must still be recorded once, as the same error object.
    expect(f.crashes).toEqual(notifications instanceof Error ? [notifications] : []);
  });
});
