import { memoryStateStore } from "../../../test/survey_doubles";
import { InAppSurvey, type PostAnswer, SURVEY_QUESTION } from "./in_app_survey";
import { scheduleKey } from "./schedule_key";
import { surveyAllowed } from "./survey_rules";
import type { SurveyRequest } from "./survey_service_types";

const DAY = 86_400;
const NOW = 1_767_000_000;
const RULES = { firstAfterDays: 30, againAfterAnswerDays: 90, againAfterDismissDays: 14 };

describe("when a survey may be shown", () => {
  test.each([
    ["a user of 31 days who never saw one", NOW - 31 * DAY, {}, true],
    ["a user of 29 days", NOW - 29 * DAY, {}, false],
    ["an unknown creation time (0)", 0, {}, false],
    ["a creation time in the future", NOW + DAY, {}, false],
    [
      "an answer 89 days ago",
      NOW - 400 * DAY,
      { shownAtSec: NOW - 89 * DAY, answeredAtSec: NOW - 89 * DAY },
      false,
    ],
    [
      "an answer 90 days ago",
      NOW - 400 * DAY,
      { shownAtSec: NOW - 90 * DAY, answeredAtSec: NOW - 90 * DAY },
      true,
    ],
    ["a dismissal 13 days ago", NOW - 400 * DAY, { shownAtSec: NOW - 13 * DAY }, false],
    ["a dismissal 14 days ago", NOW - 400 * DAY, { shownAtSec: NOW - 14 * DAY }, true],
    ["a survey shown after a clock set back", NOW - 400 * DAY, { shownAtSec: NOW + DAY }, false],
  ])("%s", (_what, createdAt, record, allowed) => {
    expect(surveyAllowed(RULES, createdAt, record, NOW)).toBe(allowed);
  });
});

function fixture(answers: Array<number | Error> = [200]) {
  const clock = { sec: NOW };
  const schedule = memoryStateStore();
  const outbox = memoryStateStore();
  const posts: Array<{ url: string; headers: Record<string, string>; body: Record<string, unknown> }> = [];
  const post: PostAnswer = jest.fn(async (url, init) => {
    const answer = answers[Math.min(posts.length, answers.length - 1)];
    posts.push({ url, headers: init.headers, body: JSON.parse(init.body) });
    if (answer instanceof Error) throw answer;
    return { ok: answer < 300, status: answer };
  });
  const survey = new InAppSurvey({
    rules: RULES,
    schedule,
    outbox,
    answersUrl: "http://gw.test/v1/survey",
    post,
    now: () => clock.sec * 1000,
  });
  const shown: Array<SurveyRequest | null> = [];
  const detach = survey.attach((request) => shown.push(request));
  shown.length = 0;
  const start = async (email = "guardian@example.com", createdAt = NOW - 100 * DAY) => {
    await survey.configure("client-1", "NPS-token");
    await survey.setEndUserEmail(email);
    await survey.setEndUserExternalId("7");
    await survey.setEndUserCreatedAt(createdAt);
    await survey.showWootricSurvey();
  };
  const open = () => shown[shown.length - 1] ?? null;
  return { clock, schedule, outbox, posts, survey, shown, open, start, detach };
}

describe("the in-app survey", () => {
  test("shows once, sends the answer with the account and the user, and not again after it", async () => {
    const f = fixture();
    await f.start();
    const request = f.open();
    expect(request?.question).toBe(SURVEY_QUESTION);
    await request?.answer(9, "  Clear reports  ");
    expect(f.open()).toBeNull();
    expect(f.posts).toEqual([
      {
        url: "http://gw.test/v1/survey",
        headers: { "Content-Type": "application/json" },
        body: {
          userId: "7",
          emailAddress: "guardian@example.com",
          createdAt: NOW - 100 * DAY,
          score: 9,
          comment: "Clear reports",
          at: NOW * 1000,
        },
      },
    ]);
    f.clock.sec += 60 * DAY;
    await f.start();
    expect(f.shown).toEqual([request, null]);
  });

  test("a dismissed survey is told to the service and stays away for the dismissal period", async () => {
    const f = fixture();
    await f.start();
    f.open()?.dismiss();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.posts.map((p) => p.body)).toEqual([
      {
        userId: "7",
        emailAddress: "guardian@example.com",
        createdAt: NOW - 100 * DAY,
        dismissed: true,
        at: NOW * 1000,
      },
    ]);
    f.clock.sec += 13 * DAY;
    await f.start();
    expect(f.open()).toBeNull();
    f.clock.sec += DAY;
    await f.start();
    expect(f.open()).not.toBeNull();
    expect(f.posts).toHaveLength(1);
  });

  test.each([
    ["no account", "", "guardian@example.com"],
    ["no user", "client-1", ""],
  ])("with %s nothing is shown", async (_what, clientId, email) => {
    const f = fixture();
    await f.survey.configure(clientId, "NPS-token");
    await f.survey.setEndUserEmail(email);
    await f.survey.setEndUserCreatedAt(NOW - 100 * DAY);
    await f.survey.showWootricSurvey();
    expect(f.shown).toEqual([]);
  });

  test("two starts in a row show one survey; a view that replaces the view at once is handed it", async () => {
    const f = fixture();
    await Promise.all([f.start(), f.start()]);
    expect(f.shown).toHaveLength(1);
    f.detach();
    const later: Array<SurveyRequest | null> = [];
    f.survey.attach((request) => later.push(request));
    await Promise.resolve();
    expect(later).toEqual([f.shown[0]]);
  });

  test("a survey whose view went away for good is closed, and not handed to the next view", async () => {
    const f = fixture();
    await f.start();
    f.detach();
    await Promise.resolve();
    const later: Array<SurveyRequest | null> = [];
    f.survey.attach((request) => later.push(request));
    expect(later).toEqual([null]);
  });

  test("without a view nothing is shown and nothing is recorded", async () => {
    const f = fixture();
    f.detach();
    await f.start();
    expect(f.schedule.text).toBeNull();
  });

  test("a survey left open closes when another guardian becomes the user; each has a schedule", async () => {
    const f = fixture();
    await f.start("guardian@example.com");
    await f.start("other.guardian@example.com");
    expect(f.shown).toHaveLength(3);
    expect(f.shown[1]).toBeNull();
    expect(f.open()).not.toBe(f.shown[0]);
  });

  test("the schedule names guardians by a digest, never by address, and moves entries kept under one", async () => {
    const f = fixture();
    await f.start(" Guardian@Example.com ");
    await f.open()?.answer(9, "");
    expect(f.schedule.text).not.toMatch(/@|guardian|example/i);
    expect(Object.keys(JSON.parse(f.schedule.text ?? "{}"))).toEqual([scheduleKey("guardian@example.com")]);
    // The same guardian, answered yesterday under the address: no survey, and the address is gone.
    const g = fixture();
    await g.schedule.write(
      JSON.stringify({ "guardian@example.com": { shownAtSec: NOW - DAY, answeredAtSec: NOW - DAY } }),
    );
    await g.start();
    expect(g.open()).toBeNull();
    expect(g.schedule.text).not.toContain("@");
    expect(JSON.parse(g.schedule.text ?? "{}")).toEqual({
      [scheduleKey("guardian@example.com")]: { shownAtSec: NOW - DAY, answeredAtSec: NOW - DAY },
    });
  });

  test("an answer that cannot be delivered is kept on the device and sent at the next start", async () => {
    const f = fixture([new TypeError("Network request failed"), 429, 200]);
    await f.start();
    await f.open()?.answer(3, "");
    expect(f.outbox.text).toContain('"score":3');
    f.clock.sec += DAY;
    await f.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.outbox.text).toContain('"score":3');
    await f.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(f.outbox.text ?? "")).toEqual([]);
    expect(f.posts.map((p) => p.body.score)).toEqual([3, 3, 3]);
  });

  test("an answer the service refuses is not kept for ever; scores are held to 0-10; no empty comment", async () => {
    const f = fixture([400]);
    await f.start();
    await f.open()?.answer(14, "x".repeat(3000));
    expect(f.outbox.text).toBeNull();
    expect(f.posts[0].body.score).toBe(10);
    expect(String(f.posts[0].body.comment)).toHaveLength(2000);

    const g = fixture();
    await g.start();
    await g.open()?.answer(-3, "   ");
    expect(g.posts[0].body).toMatchObject({ score: 0 });
    expect(g.posts[0].body).not.toHaveProperty("comment");
  });

  test("a second answer or a dismissal after the answer changes nothing", async () => {
    const f = fixture();
    await f.start();
    const request = f.open();
    await request?.answer(8, "");
    await request?.answer(2, "");
    request?.dismiss();
    expect(f.posts).toHaveLength(1);
  });
});
