import type http from "node:http";
import type http2 from "node:http2";

export type Req = http.IncomingMessage | http2.Http2ServerRequest;
export type Res = http.ServerResponse | http2.Http2ServerResponse;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a request body up to `limit` bytes. */
export async function readBody(req: Req, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, "The request body is too large.");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** A JSON object body; an HTML form's fields (all text) when the page posted a form. */
export async function readObject(req: Req, limit: number): Promise<Record<string, unknown>> {
  const text = await readBody(req, limit);
  if ((req.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return parseObject(text);
}

/** How deep a received JSON body may nest: an event's context is a few levels. */
const MAX_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") deepest = Math.max(deepest, ++depth);
    else if (c === "}" || c === "]") depth--;
  }
  return deepest;
}

export function parseObject(text: string): Record<string, unknown> {
  // Deeper bodies are refused: stored, they would break the pages that show them again.
  if (nesting(text) > MAX_DEPTH) throw new HttpError(400, `The body nests deeper than ${MAX_DEPTH} levels.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "The body is not JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "The body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

export function wantsJson(req: Req, url: URL): boolean {
  return url.searchParams.get("format") === "json" || (req.headers.accept ?? "").includes("application/json");
}

export function send(
  res: Res,
  status: number,
  contentType: string,
  body: string | Buffer,
  options: { contentLength?: number } = {},
): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.statusCode = status;
  res.setHeader("Content-Type", contentType);
  // An answer to HEAD names the length of the body that GET would carry.
  res.setHeader("Content-Length", options.contentLength ?? bytes.length);
  res.end(bytes);
}

export const sendJson = (res: Res, status: number, value: unknown) =>
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value, null, 2));

export const sendHtml = (res: Res, status: number, html: string) =>
  send(res, status, "text/html; charset=utf-8", html);

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page in the gateway's own look. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0 auto;max-width:60rem;padding:1.5rem;color:#1c355c}
h1{color:#0c65b8;font-size:1.6rem}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left;vertical-align:top}
pre{white-space:pre-wrap;word-break:break-word;background:#f4f6f9;padding:.5rem;margin:0}code{font-size:1.1em}a{color:#0c65b8}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}<p><a href="/dev">Dev pages</a></p></body></html>`;
}
