/*
 * Lets a developer give one guardian new terms and see how each guardian stands, through a web
 * page or as JSON. The GET route and the JSON reply of the POST route share one summary, which
 * asks the agreements service afresh each time. A POST finds the guardian by e-mail address,
 * checks all fields, and only then writes, in a single transaction. Nothing is remembered here
 * between calls: the data lives in the store, and the time comes from the clock passed in.
 */
import type { Agreements } from "../agreements";
import { agreementText } from "../demo_content";
import {
  escapeHtml,
  HttpError,
  page,
  type Req,
  type Res,
  readObject,
  send,
  sendHtml,
  sendJson,
  wantsJson,
} from "../http/kit";
import type { Routes } from "../http/router";
import type { GuardianRow } from "../store/rows";
import type { Store } from "../store/store";

const DAY_MS = 86_400_000;
/**
 * Counted with String.length. Raising "text" may also need a larger size in the readObject call of
 * the POST route.
 */
const LIMITS = { title: 200, subtitle: 1_000, text: 200_000 };

export interface DevAgreementDeps {
  store: Store;
  agreements: Agreements;
  /**
   * Only displayed here, on the page and as maxAllowDeferDays; these routes do not enforce it.
   */
  maxDeferDays: number;
  now: () => number;
}

/** A text field of the body: absent gives the fallback; a form's empty field counts as absent. */
function textField(body: Record<string, unknown>, key: keyof typeof LIMITS, fallback: string): string {
  const value = body[key];
  // A JSON null is not absent: it fails the type check below and gives a 400.
  if (value === undefined || value === "") return fallback;
  if (typeof value !== "string" || value.length > LIMITS[key]) {
    throw new HttpError(400, `"${key}" must be a text of at most ${LIMITS[key]} characters.`);
  }
  return value;
}

/** `true`, `false`, or a form's check box ("on" when ticked, absent when not). */
function flag(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === false || value === "false") return false;
  if (value === true || value === "true" || value === "on") return true;
  throw new HttpError(400, `"${key}" must be true or false.`);
}

/**
 * Picks the date of the terms: "daysAgo" counted back from nowMs, or "createdAtMs" as it stands,
 * or nowMs when neither is given.
 */
function createdAt(body: Record<string, unknown>, nowMs: number): number {
  // Zero counts as given, so a "daysAgo" of 0 still conflicts with "createdAtMs".
  const given = (key: string) => body[key] !== undefined && body[key] !== "";
  if (given("createdAtMs") && given("daysAgo")) {
    throw new HttpError(400, 'Give "createdAtMs" or "daysAgo", not both.');
  }
  if (given("daysAgo")) {
    // A form sends its number as text, hence the conversion; "abc" becomes NaN and is refused
    // below.
    const days = Number(body.daysAgo);
    if (!Number.isFinite(days) || Math.abs(days) > 100_000) {
      throw new HttpError(400, '"daysAgo" must be a number of days.');
    }
    // 1.5 days take off 129,600,000 ms; a negative number dates the terms in the future. Rounding
    // keeps the result whole.
    return Math.round(nowMs - days * DAY_MS);
  }
  if (!given("createdAtMs")) return nowMs;
  const ms = body.createdAtMs;
  // Unlike "daysAgo", digits sent as text are refused.
  if (typeof ms !== "number" || !Number.isSafeInteger(ms) || ms < 0) {
    throw new HttpError(400, '"createdAtMs" must be whole milliseconds since the epoch.');
  }
  return ms;
}

/** Dev routes that give a guardian new terms, or make them meet the terms for the first time. */
export function agreementRoutes(deps: DevAgreementDeps): Routes {
  const { store, agreements, now } = deps;

  // Missing values become null, since JSON would drop undefined keys.
  const summary = (g: GuardianRow) => {
    const { latest, isFirstTime, pending, deferredUntilMs } = agreements.current(g.id);
    return {
      emailAddress: g.email,
      name: g.name,
      isFirstTime,
      current: latest ? { id: latest.id, title: latest.title, createdAtMs: latest.created_at_ms } : null,
      pending,
      deferredUntilMs: deferredUntilMs ?? null,
    };
  };

  function show(req: Req, res: Res, url: URL) {
    const list = store.guardians.all().map(summary);
    if (wantsJson(req, url))
      return sendJson(res, 200, { maxAllowDeferDays: deps.maxDeferDays, guardians: list });
    // Pending is tested first because a deferral that has run out still carries its date. Call
    // this only when there are current terms: without any, pending is false and the answer would
    // be "accepted".
    const state = (g: (typeof list)[number]) =>
      g.pending
        ? "waiting for an answer"
        : g.deferredUntilMs
          ? `deferred until ${new Date(g.deferredUntilMs).toISOString()}`
          : "accepted";
    const sections = list
      .map(
        (
          g,
          i,
        ) => `<section aria-labelledby="guardian-${i}"><h2 id="guardian-${i}">${escapeHtml(g.name)} <code>${escapeHtml(g.emailAddress)}</code></h2>
<p>Current terms: ${g.current ? `${escapeHtml(g.current.title)} (${g.current.id}), dated ${new Date(g.current.createdAtMs).toISOString().slice(0, 10)}: ${state(g)}` : "none"}${g.isFirstTime ? "; first time" : ""}</p>
<form method="post" action="/dev/agreements">
<input type="hidden" name="emailAddress" value="${escapeHtml(g.emailAddress)}">
<p><label>Dated <input name="daysAgo" type="number" step="any" value="0" size="4"> days ago</label></p>
<p><label><input type="checkbox" name="firstTime"> as a first-time guardian (forgets every earlier answer)</label></p>
<p><button type="submit">Give new terms to ${escapeHtml(g.name)}</button></p></form></section>`,
      )
      .join("\n");
    sendHtml(
      res,
      200,
      page(
        "Agreements",
        `<p>New terms for one guardian show the agreement dialog at their next start of the app. Terms dated more than ${deps.maxDeferDays} days ago can no longer be deferred; a first-time guardian cannot defer at all.</p>
${sections}`,
      ),
    );
  }

  return {
    "GET /dev/agreements": show,
    "POST /dev/agreements": async (req, res) => {
      // Decides only how the reply looks. The prefix test allows for a charset after the type.
      const isForm = (req.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded");
      const body = await readObject(req, 256 * 1024);
      // Normalised as at sign-in; a value that is not text ends in the 404 below.
      const email = typeof body.emailAddress === "string" ? body.emailAddress.trim().toLowerCase() : "";
      const guardian = email ? store.guardians.byEmail(email) : undefined;
      if (!guardian)
        throw new HttpError(404, `There is no guardian ${JSON.stringify(body.emailAddress ?? "")}.`);
      const firstTime = flag(body, "firstTime");
      // All fields are checked while this object is built, before the transaction, so a 400 leaves
      // the guardian's answers untouched.
      const agreement = {
        guardianId: guardian.id,
        title: textField(body, "title", "Updated Parent App Terms of Use"),
        subtitle: textField(
          body,
          "subtitle",
          "We’ve updated the Parent App Terms of Use. Please review and accept them to keep using the app.",
        ),
        text: textField(body, "text", agreementText),
        createdAtMs: createdAt(body, now()),
      };
      // If publishing throws, the forgotten answers come back with the rollback. publish opens a
      // transaction of its own inside this one, so the store must support nesting.
      const row = store.transaction(() => {
        if (firstTime) agreements.forgetAnswers(guardian.id);
        return agreements.publish(agreement);
      });
      if (isForm) {
        res.setHeader("Location", "/dev/agreements");
        // A 303 makes the browser load the page with GET, so reloading it does not publish again.
        return send(res, 303, "text/plain; charset=utf-8", "See /dev/agreements");
      }
      sendJson(res, 200, {
        agreement: { id: row.id, title: row.title, subtitle: row.subtitle, createdAtMs: row.created_at_ms },
        guardian: summary(guardian),
      });
    },
  };
}
