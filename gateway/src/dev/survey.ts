import type { Store } from "../store/store";
import {
  escapeHtml,
  HttpError,
  page,
  parseObject,
  type Req,
  type Res,
  type Routes,
  readBody,
  sendHtml,
  sendJson,
  wantsJson,
} from "./http";

const BODY_LIMIT = 8 * 1024;
const FIELDS = ["userId", "emailAddress", "score", "dismissed", "comment", "at", "createdAt"];
const MAX = { userId: 100, emailAddress: 320, comment: 2_000 };
/** Answers kept: the newest, as with events and crash reports (anyone may post one). */
export const KEPT_ANSWERS = 1000;

export interface SurveyAnswer {
  userId: string | null;
  emailAddress: string | null;
  score: number | null;
  dismissed: boolean;
  comment: string | null;
  /** When the guardian answered, milliseconds since the epoch (the time of receipt when not sent). */
  at: number;
  /** Since when the guardian has used the app as the app judged it, seconds since the epoch (0: unknown). */
  createdAt: number | null;
}

function optionalText(body: Record<string, unknown>, key: keyof typeof MAX): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > MAX[key]) {
    throw new HttpError(400, `"${key}" must be a text of at most ${MAX[key]} characters.`);
  }
  return value.trim() === "" ? null : value;
}

/** Checks one answer: who (user id or e-mail), and either a score from 0 to 10 or a dismissal. */
export function parseAnswer(body: Record<string, unknown>, nowMs: number): SurveyAnswer {
  const unknown = Object.keys(body).find((key) => !FIELDS.includes(key));
  if (unknown) throw new HttpError(400, `Unknown field "${unknown}".`);
  const userId = optionalText(body, "userId");
  const emailAddress = optionalText(body, "emailAddress");
  if (!userId && !emailAddress) throw new HttpError(400, 'An answer needs "userId" or "emailAddress".');
  if (body.dismissed !== undefined && typeof body.dismissed !== "boolean") {
    throw new HttpError(400, '"dismissed" must be true or false.');
  }
  const dismissed = body.dismissed === true;
  const score = body.score ?? null;
  if (
    dismissed
      ? score !== null
      : typeof score !== "number" || !Number.isInteger(score) || score < 0 || score > 10
  ) {
    throw new HttpError(400, 'An answer has a whole "score" from 0 to 10, or is "dismissed" without one.');
  }
  const comment = optionalText(body, "comment");
  if (dismissed && comment) throw new HttpError(400, "A dismissed survey has no comment.");
  const at = body.at ?? nowMs;
  if (typeof at !== "number" || !Number.isSafeInteger(at) || at < 0) {
    throw new HttpError(400, '"at" must be whole milliseconds since the epoch.');
  }
  const createdAt = body.createdAt ?? null;
  if (
    createdAt !== null &&
    (typeof createdAt !== "number" || !Number.isSafeInteger(createdAt) || createdAt < 0)
  ) {
    throw new HttpError(400, '"createdAt" must be whole seconds since the epoch.');
  }
  return { userId, emailAddress, score: score as number | null, dismissed, comment, at, createdAt };
}

/** The survey's answers: sent by the app, listed on the dev pages. */
export function surveyRoutes(store: Store, now: () => number): Routes {
  const { db } = store;
  const add = db.prepare(
    `INSERT INTO survey_answers (received_at_ms, user_id, email, score, dismissed, comment, answered_at_ms, created_at_sec)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare<[number]>(
    "DELETE FROM survey_answers WHERE id <= (SELECT max(id) FROM survey_answers) - ?",
  );
  const all = db.prepare<
    [],
    {
      received_at_ms: number;
      user_id: string | null;
      email: string | null;
      score: number | null;
      dismissed: number;
      comment: string | null;
      answered_at_ms: number;
      created_at_sec: number | null;
    }
  >("SELECT * FROM survey_answers ORDER BY id");

  function show(req: Req, res: Res, url: URL) {
    const answers = all.all().map((row) => ({
      receivedAt: new Date(row.received_at_ms).toISOString(),
      userId: row.user_id,
      emailAddress: row.email,
      score: row.score,
      dismissed: row.dismissed === 1,
      comment: row.comment,
      at: row.answered_at_ms,
      createdAt: row.created_at_sec,
    }));
    if (wantsJson(req, url)) return sendJson(res, 200, { answers });
    const rows = [...answers]
      .reverse()
      .map(
        (
          a,
        ) => `<tr><td>${escapeHtml(new Date(a.at).toISOString())}</td><td>${escapeHtml(a.emailAddress ?? "")}<br>${escapeHtml(a.userId ?? "")}</td>
<td>${a.createdAt ? escapeHtml(new Date(a.createdAt * 1000).toISOString().slice(0, 10)) : ""}</td>
<td>${a.dismissed ? "dismissed" : a.score}</td><td>${escapeHtml(a.comment ?? "")}</td></tr>`,
      )
      .join("\n");
    sendHtml(
      res,
      200,
      page(
        "Survey answers",
        `<p>${answers.length} received, newest first.</p><table><tr><th>Answered</th><th>Guardian</th><th>User since</th><th>Score</th><th>Comment</th></tr>${rows}</table>`,
      ),
    );
  }

  return {
    "GET /dev/survey": show,
    "POST /v1/survey": async (req, res) => {
      const answer = parseAnswer(parseObject(await readBody(req, BODY_LIMIT)), now());
      add.run(
        now(),
        answer.userId,
        answer.emailAddress,
        answer.score,
        answer.dismissed ? 1 : 0,
        answer.comment,
        answer.at,
        answer.createdAt,
      );
      prune.run(KEPT_ANSWERS);
      sendJson(res, 200, { success: true });
    },
  };
}
