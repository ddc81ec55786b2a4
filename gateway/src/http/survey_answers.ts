import { HttpError } from "./kit";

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
