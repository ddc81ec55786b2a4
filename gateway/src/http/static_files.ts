import crypto from "node:crypto";
import fs from "node:fs";
import type { Req } from "./kit";

/** The copies that the web build's script writes beside a file, best first. */
const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** Whether an Accept-Encoding header takes `coding` (a q of 0 refuses it, as does its absence). */
export function acceptsEncoding(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  let wildcard: boolean | null = null;
  for (const item of text.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const taken = q === undefined || Number(q.slice(2)) > 0;
    if (name === coding) return taken;
    if (name === "*") wildcard = taken;
  }
  return wildcard ?? false;
}

/**
 * A build's file names carry a hash of their content (`index-4b42…1b.js`, `image.3b27…0a.png`):
 * such a file never changes under its name, so it may be kept for a year without asking again.
 */
export function isHashedName(filePath: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(filePath);
}

export interface StaticBody {
  body: Buffer;
  /** The Content-Encoding of `body`, or null for the file as it is. */
  encoding: string | null;
  cacheControl: string;
  etag: string;
}

/**
 * The bytes to send for a file of the build: its precompressed copy when the request takes that
 * coding, otherwise the file itself. The page (index.html) is asked for again each time (with its
 * ETag, so an unchanged page costs no body); hashed files are kept for a year.
 */
export function staticBody(req: Req, filePath: string, isPage: boolean): StaticBody {
  const cacheControl = isPage
    ? "no-cache"
    : isHashedName(filePath)
      ? "public, max-age=31536000, immutable"
      : "public, max-age=3600";
  for (const { name, suffix } of encodings) {
    if (!acceptsEncoding(req.headers["accept-encoding"], name)) continue;
    const copy = readIfFile(filePath + suffix, name);
    if (copy) return { ...copy, encoding: name, cacheControl };
  }
  const file = read(filePath, fs.statSync(filePath), null);
  return { ...file, encoding: null, cacheControl };
}

// A build's files are read and hashed once, and again only when one changes on disk (a rebuild).
const readFiles = new Map<string, { mtimeMs: number; size: number; body: Buffer; etag: string }>();

function read(filePath: string, stat: fs.Stats, encoding: string | null): { body: Buffer; etag: string } {
  const known = readFiles.get(filePath);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const body = fs.readFileSync(filePath);
  const entry = { mtimeMs: stat.mtimeMs, size: stat.size, body, etag: etagOf(body, encoding) };
  readFiles.set(filePath, entry);
  return entry;
}

// A link is not followed: the copy must sit in the build beside its file.
function readIfFile(filePath: string, encoding: string): { body: Buffer; etag: string } | null {
  try {
    const stat = fs.lstatSync(filePath);
    return stat.isFile() ? read(filePath, stat, encoding) : null;
  } catch {
    return null;
  }
}

// Each coding has its own tag: a cache must not answer a gzip request with the brotli bytes.
function etagOf(body: Buffer, encoding: string | null): string {
  const hash = crypto.createHash("sha256").update(body).digest("base64url").slice(0, 22);
  return `"${hash}${encoding ? `-${encoding}` : ""}"`;
}

/** Whether the request's If-None-Match already names this tag. */
export function notModified(req: Req, etag: string): boolean {
  const header = req.headers["if-none-match"];
  if (typeof header !== "string") return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === etag || tag === "*");
}
