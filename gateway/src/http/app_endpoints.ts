/*
 * Takes in what the app posts and hands out its remote configuration. Each POST handler reads a
 * size-limited body, checks it, adds one row to the store and then trims that table to its newest
 * rows, so storage stays bounded. Failures are thrown as HttpError, which the router turns into
 * the JSON answer.
 */
import crypto from "node:crypto";
import type { Store } from "../store/store";
import { HttpError, parseObject, readBody, sendJson } from "./kit";
import type { Routes } from "./router";
import { KEPT_ANSWERS, parseAnswer } from "./survey_answers";

export interface AppEndpointDeps {
  store: Store;
  analyticsWriteKey: string;
  wootricClientId: string;
  wootricAccountToken: string;
  /**
   * Current time in epoch milliseconds, the unit the dev pages pass to Date.
   */
  now: () => number;
}

/**
 * In bytes, so 65536; readBody throws a 413 once a body goes past it.
 */
const BODY_LIMIT = 64 * 1024;
const SURVEY_BODY_LIMIT = 8 * 1024;
/** Events and crash reports kept: the newest, so that the dev pages stay small. */
const KEPT_ROWS = 1000;

/** Compares the Basic credentials with the write key. The app sends the key alone; a trailing ":" is also accepted. */
function authorised(header: string | undefined, writeKey: string): boolean {
  // A missing header is matched as an empty string and so is refused like a malformed one.
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (!match) return false;
  let given = Buffer.from(match[1], "base64").toString("utf8");
  // One colon is removed at most: "YWJjOg==" decodes to "abc:" and is compared as "abc".
  if (given.endsWith(":")) given = given.slice(0, -1);
  // timingSafeEqual throws on inputs of different length; hashing makes both sides 32 bytes
  // whatever was sent.
  const a = crypto.createHash("sha256").update(given).digest();
  const b = crypto.createHash("sha256").update(writeKey).digest();
  return crypto.timingSafeEqual(a, b);
}

/** The app's own endpoints besides the service: remote configuration, analytics, crash reports, survey. */
export function appEndpointRoutes(deps: AppEndpointDeps): Routes {
  const { store, now } = deps;
  return {
    "GET /v1/remote-config": (_req, res) =>
      sendJson(res, 200, {
        wootric_client_id: deps.wootricClientId,
        wootric_account_token: deps.wootricAccountToken,
      }),

    "POST /v1/track": async (req, res) => {
      const authorization = req.headers.authorization;
      // Checked before the body is read, so a wrong key costs no parsing and stores nothing.
      if (!authorised(authorization, deps.analyticsWriteKey)) {
        res.setHeader("WWW-Authenticate", 'Basic realm="analytics"');
        return sendJson(res, 401, { success: false, message: "Invalid write key." });
      }
      const body = parseObject(await readBody(req, BODY_LIMIT));
      if (typeof body.event !== "string" || body.event === "") {
        throw new HttpError(400, "An event needs a name.");
      }
      store.events.add({
        receivedAt: now(),
        authorization: authorization ?? "",
        contentType: req.headers["content-type"] ?? "",
        body: JSON.stringify(body),
      });
      store.events.keepNewest(KEPT_ROWS);
      sendJson(res, 200, { success: true });
    },

    "POST /v1/crashes": async (req, res) => {
      const body = parseObject(await readBody(req, BODY_LIMIT));
      store.crashes.add({ receivedAt: now(), body: JSON.stringify(body) });
      store.crashes.keepNewest(KEPT_ROWS);
      sendJson(res, 200, { success: true });
    },

    "POST /v1/survey": async (req, res) => {
      // The body is awaited before now() is called, so the clock is read after the whole answer
      // has arrived.
      const answer = parseAnswer(parseObject(await readBody(req, SURVEY_BODY_LIMIT)), now());
      store.surveyAnswers.add({
        receivedAt: now(),
        userId: answer.userId,
        email: answer.emailAddress,
        score: answer.score,
        dismissed: answer.dismissed,
        comment: answer.comment,
        answeredAt: answer.at,
        createdAtSec: answer.createdAt,
      });
      store.surveyAnswers.keepNewest(KEPT_ANSWERS);
      sendJson(res, 200, { success: true });
    },
  };
}
