/*
 * Shows what the gateway has collected as small HTML tables or as JSON. Each of the three list
 * handlers reads its source anew per request, maps the rows to plain objects, answers with JSON
 * when wantsJson says so, and otherwise builds a reversed table. Handlers keep no state between
 * requests; the closures share the store and the mailbox.
 */
import { helpPages } from "../http/help_pages";
import { escapeHtml, page, type Req, type Res, sendHtml, sendJson, wantsJson } from "../http/kit";
import type { Routes } from "../http/router";
import type { Store } from "../store/store";
import type { Mailbox } from "./mailbox";

export interface DevDeps {
  store: Store;
  /**
   * Opens messages with one run's key, so mail sealed under another key is left out of the list
   * without an error.
   */
  mailbox: Mailbox;
}

/**
 * Takes epoch milliseconds: 0 gives 1970-01-01T00:00:00.000Z. A value that is no valid date throws
 * a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** The dev pages of what the gateway received: the mail it sent, analytics events, crash reports. */
export function devPageRoutes(deps: DevDeps): Routes {
  const { store, mailbox } = deps;

  function mailboxPage(req: Req, res: Res, url: URL) {
    // A missing or blank "to" lists every recipient's mail. The message text is dropped because it
    // repeats the PIN and both links.
    const messages = mailbox.list(url.searchParams.get("to") ?? undefined).map(({ text: _text, ...m }) => m);
    if (wantsJson(req, url)) return sendJson(res, 200, { messages });
    // reverse() works in place, so it runs on a copy. The JSON answer above keeps the mailbox's
    // own order, oldest first.
    const rows = [...messages]
      .reverse()
      .map(
        (
          m,
        ) => `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td><td><code>${escapeHtml(m.pin)}</code></td>
<td><a href="${escapeHtml(m.webLink)}">Sign in on the web</a><br><a href="${escapeHtml(m.appLink)}">Open in the app</a></td></tr>`,
      )
      .join("\n");
    sendHtml(
      res,
      200,
      page(
        "Dev mailbox",
        messages.length === 0
          ? "<p>No email sent yet. Ask for a PIN in the app.</p>"
          : `<p>Newest first.</p><table><tr><th>Sent</th><th>To</th><th>PIN</th><th>Links</th></tr>${rows}</table>`,
      ),
    );
  }

  function eventsPage(req: Req, res: Res, url: URL) {
    // The body was stored as JSON text; parsing it makes the JSON answer carry an object instead
    // of a quoted string. One row that fails to parse throws and fails the whole page. The headers
    // appear in the JSON answer, not in the table.
    const events = store.events.all().map((e) => ({
      receivedAt: iso(e.received_at_ms),
      headers: { authorization: e.authorization, contentType: e.content_type },
      body: JSON.parse(e.body) as unknown,
    }));
    if (wantsJson(req, url)) return sendJson(res, 200, { events });
    const rows = [...events]
      .reverse()
      .map(
        (e) =>
          `<tr><td>${escapeHtml(e.receivedAt)}</td><td><pre>${escapeHtml(JSON.stringify(e.body, null, 2))}</pre></td></tr>`,
      )
      .join("\n");
    // page() escapes its title but inserts the body as it is, so the rows must be escaped before
    // they get here.
    sendHtml(
      res,
      200,
      page("Analytics events", `<p>${events.length} received, newest first.</p><table>${rows}</table>`),
    );
  }

  function crashesPage(req: Req, res: Res, url: URL) {
    const crashes = store.crashes
      .all()
      .map((c) => ({ receivedAt: iso(c.received_at_ms), body: JSON.parse(c.body) as unknown }));
    if (wantsJson(req, url)) return sendJson(res, 200, { crashes });
    const rows = [...crashes]
      .reverse()
      .map(
        (c) =>
          `<tr><td>${escapeHtml(c.receivedAt)}</td><td><pre>${escapeHtml(JSON.stringify(c.body, null, 2))}</pre></td></tr>`,
      )
      .join("\n");
    sendHtml(
      res,
      200,
      page("Crash reports", `<p>${crashes.length} received, newest first.</p><table>${rows}</table>`),
    );
  }

  function indexPage(res: Res) {
    sendHtml(
      res,
      200,
      page(
        "Kestrom local gateway",
        `<ul>
<li><a href="/">The app</a></li>
<li><a href="/dev/mailbox">Mailbox</a>: sign-in PINs and links</li>
<li><a href="/dev/events">Analytics events</a></li>
<li><a href="/dev/crashes">Crash reports</a></li>
<li><a href="/dev/survey">Survey answers</a></li>
<li><a href="/dev/agreements">Agreements</a>: give a guardian new terms, or make them a first-time guardian</li>
<li><a href="/dev/faults">Faults</a>: calls made to fail for tests</li>
<li><a href="/v1/remote-config">Remote configuration</a></li>
<li>Help pages: ${Object.keys(helpPages)
          .map((p) => `<a href="${p}">${p}</a>`)
          .join(", ")}</li>
</ul>
<p>Demo guardians: <code>guardian@example.com</code> and <code>other.guardian@example.com</code>.</p>`,
      ),
    );
  }

  // Keys have no trailing slash because the router strips it before the lookup: "/dev/mailbox/"
  // finds "GET /dev/mailbox".
  return {
    "GET /dev": (_req, res) => indexPage(res),
    "GET /dev/mailbox": mailboxPage,
    "GET /dev/events": eventsPage,
    "GET /dev/crashes": crashesPage,
  };
}
