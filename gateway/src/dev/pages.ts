import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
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
  send,
  sendHtml,
  sendJson,
  wantsJson,
} from "./http";
import type { Mailbox } from "./mailbox";
import { notModified, staticBody } from "./static_files";

export interface DevDeps {
  store: Store;
  mailbox: Mailbox;
  analyticsWriteKey: string;
  wootricClientId: string;
  wootricAccountToken: string;
  webRoot?: string;
  now: () => number;
  /** Further routes, tried before the pages of this file. */
  routes?: Routes;
}

const BODY_LIMIT = 64 * 1024;
/** Events and crash reports kept: the newest, so that the dev pages stay small. */
const KEPT_ROWS = 1000;

const helpPages: Record<string, [string, string]> = {
  "/help/getting-started": [
    "Getting started with the Parent App",
    "Sign in with the email address that your child’s school registered. We send you a six-digit PIN and a sign-in link; enter the PIN or open the link on this device.",
  ],
  "/help/terms": [
    "About the Terms of Use",
    "Before you use the app, read the Terms of Use to the end and accept them. When the terms change you may defer the new version for a limited number of days.",
  ],
  "/help/parent": [
    "Parent App help",
    "The school decides which sections you see. Blocked websites, pauses and offline schedules apply only outside the school’s in-school hours.",
  ],
  "/terms-of-use": [
    "Terms of Use",
    "The full Terms of Use are shown in the app when you sign in. This page stands in for the published terms in development.",
  ],
  "/feedback": [
    "Give feedback",
    "Thank you for helping us improve the Parent App. In development this page stands in for the feedback form.",
  ],
};

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Compares the Basic credentials with the write key. The app sends the key alone; a trailing ":" is also accepted. */
function authorised(header: string | undefined, writeKey: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (!match) return false;
  let given = Buffer.from(match[1], "base64").toString("utf8");
  if (given.endsWith(":")) given = given.slice(0, -1);
  const a = crypto.createHash("sha256").update(given).digest();
  const b = crypto.createHash("sha256").update(writeKey).digest();
  return crypto.timingSafeEqual(a, b);
}

const iso = (ms: number) => new Date(ms).toISOString();

export function createDevHandler(deps: DevDeps) {
  const { store, mailbox } = deps;

  function mailboxPage(req: Req, res: Res, url: URL) {
    const messages = mailbox.list(url.searchParams.get("to") ?? undefined).map(({ text: _text, ...m }) => m);
    if (wantsJson(req, url)) return sendJson(res, 200, { messages });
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

  function serveStatic(req: Req, res: Res, url: URL) {
    const root = deps.webRoot ? path.resolve(deps.webRoot) : undefined;
    const index = root ? path.join(root, "index.html") : undefined;
    if (!root || !index || !fs.existsSync(index)) {
      return sendHtml(
        res,
        404,
        page(
          "The web app is not built",
          "<p>Build it with <code>npm run build:web</code> (or start everything with <code>npm start</code>), then reload.</p>",
        ),
      );
    }
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, "The address is not valid.");
    }
    const file = path.resolve(root, `.${path.posix.normalize(relative)}`);
    let target = index;
    if (!relative.includes("\0")) {
      try {
        // Only real files under the root: a link inside the build may point anywhere.
        const realRoot = fs.realpathSync(root);
        const real = fs.realpathSync(file);
        const unlinked = real === path.join(realRoot, path.relative(root, file));
        if (unlinked && real.startsWith(realRoot + path.sep) && fs.statSync(real).isFile()) target = real;
      } catch {
        // Not a file of the build: the app's own routes, such as a sign-in link.
      }
    }
    const chosen = staticBody(req, target, target === index);
    res.setHeader("Cache-Control", chosen.cacheControl);
    res.setHeader("Vary", "Accept-Encoding");
    res.setHeader("ETag", chosen.etag);
    if (chosen.encoding) res.setHeader("Content-Encoding", chosen.encoding);
    const type = contentTypes[path.extname(target).toLowerCase()] ?? "application/octet-stream";
    if (notModified(req, chosen.etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    send(res, 200, type, req.method === "HEAD" ? Buffer.alloc(0) : chosen.body);
  }

  async function handle(req: Req, res: Res, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.replace(/\/+$/, "") || "/"}`;
    const extra = deps.routes?.[route];
    if (extra) return extra(req, res, url);
    switch (route) {
      case "GET /dev":
        return indexPage(res);
      case "GET /dev/mailbox":
        return mailboxPage(req, res, url);
      case "GET /dev/events":
        return eventsPage(req, res, url);
      case "GET /dev/crashes":
        return crashesPage(req, res, url);
      case "GET /v1/remote-config":
        return sendJson(res, 200, {
          wootric_client_id: deps.wootricClientId,
          wootric_account_token: deps.wootricAccountToken,
        });
      case "POST /v1/track": {
        const authorization = req.headers.authorization;
        if (!authorised(authorization, deps.analyticsWriteKey)) {
          res.setHeader("WWW-Authenticate", 'Basic realm="analytics"');
          return sendJson(res, 401, { success: false, message: "Invalid write key." });
        }
        const body = parseObject(await readBody(req, BODY_LIMIT));
        if (typeof body.event !== "string" || body.event === "") {
          throw new HttpError(400, "An event needs a name.");
        }
        store.events.add({
          receivedAt: deps.now(),
          authorization: authorization ?? "",
          contentType: req.headers["content-type"] ?? "",
          body: JSON.stringify(body),
        });
        store.events.keepNewest(KEPT_ROWS);
        return sendJson(res, 200, { success: true });
      }
      case "POST /v1/crashes": {
        const body = parseObject(await readBody(req, BODY_LIMIT));
        store.crashes.add({ receivedAt: deps.now(), body: JSON.stringify(body) });
        store.crashes.keepNewest(KEPT_ROWS);
        return sendJson(res, 200, { success: true });
      }
    }
    const help = helpPages[url.pathname];
    if (help && req.method === "GET")
      return sendHtml(res, 200, page(help[0], `<p>${escapeHtml(help[1])}</p>`));
    const devPath = url.pathname.startsWith("/dev/");
    if (!devPath && (req.method === "GET" || req.method === "HEAD")) return serveStatic(req, res, url);
    throw new HttpError(404, "Not found.");
  }

  return async (req: Req, res: Res, url: URL): Promise<void> => {
    try {
      await handle(req, res, url);
    } catch (error) {
      if (res.headersSent) {
        res.end();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(res, status, {
        success: false,
        message: error instanceof HttpError ? error.message : "Internal error.",
      });
    }
  };
}
