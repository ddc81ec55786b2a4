import { base64Decode, latin1Decode } from "./base64";

/**
 * A sign-in link segment back to text: base64 (standard or url-safe alphabet, padded with "="),
 * then one character per byte, without UTF-8 decoding.
 */
export function decode(segment: string): string {
  return latin1Decode(base64Decode(segment, { urlSafe: true }));
}

interface ParsedLink {
  host: string;
  hostWithPort: string;
  segments: string[];
}

// Our own small parser: React Native's URL lacks host and path accessors. Any scheme is accepted.
// A link without "//" (`mailto:...`, `kestromparent:request_access/a/b`) has no host: it is of
// neither form, not an error.
function parseLink(link: string): ParsedLink | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/.exec(link.trim());
  if (!match) return null;
  const authority = match[1].replace(/^.*@/, "").toLowerCase();
  const host = authority.replace(/:\d*$/, "");
  const path = match[2];
  const segments =
    path === "" || path === "/" ? [] : path.replace(/^\//, "").split("/").map(decodeURIComponent);
  return { host, hostWithPort: authority, segments };
}

/** The host a web link must carry; a setting with a port asks for that port too. */
function hostMatches(parsed: ParsedLink, httpHost: string): boolean {
  const wanted = httpHost.toLowerCase();
  return /:\d+$/.test(wanted) ? parsed.hostWithPort === wanted : parsed.host === wanted;
}

/**
 * The e-mail address and PIN of a sign-in link, or null for a link of neither form. A segment
 * that is not valid base64 throws.
 */
export function readSignInLink(link: string, httpHost: string): { emailAddress: string; pin: string } | null {
  const parsed = parseLink(link);
  if (!parsed) return null;
  const s = parsed.segments;
  if (hostMatches(parsed, httpHost) && s.length === 3 && s[0] === "request_access") {
    return { emailAddress: decode(s[1]), pin: decode(s[2]) };
  }
  if (parsed.host === "request_access" && s.length === 2) {
    return { emailAddress: decode(s[0]), pin: decode(s[1]) };
  }
  return null;
}
