import type { Req, Res } from "./kit";

/** The dev pages show PINs, sign-in links and what the app sent: for the developer's own browser. */
export const isDevPath = (pathname: string) => pathname === "/dev" || pathname.startsWith("/dev/");

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The host name of a Host (or HTTP/2 :authority) value, without its port. */
function hostName(value: string): string {
  const lower = value.trim().toLowerCase();
  if (lower.startsWith("[")) return lower.slice(0, lower.indexOf("]") + 1);
  const colon = lower.indexOf(":");
  return colon >= 0 ? lower.slice(0, colon) : lower;
}

function isThisMachine(name: string, publicUrl: string): boolean {
  if (LOOPBACK_NAMES.has(name) || name.endsWith(".localhost")) return true;
  try {
    return publicUrl !== "" && new URL(publicUrl).hostname.toLowerCase() === name;
  } catch {
    return false;
  }
}

/**
 * Whether a dev page request comes from this machine's own pages: it names this machine (a
 * loopback name, or the host of the gateway's public address; anything else reached the gateway
 * under another name, as DNS rebinding does), and a change (a form posted) comes from a page of
 * this machine, not from a page elsewhere that posts into it.
 */
export function fromThisMachine(req: Req, publicUrl: string): boolean {
  const raw = req.headers[":authority"] ?? req.headers.host;
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (!value || !isThisMachine(hostName(value), publicUrl)) return false;
  const origin = req.headers.origin;
  if (req.method === "GET" || req.method === "HEAD" || !origin) return true;
  try {
    return isThisMachine(hostName(new URL(origin).host), publicUrl);
  } catch {
    return false;
  }
}

/**
 * The web build's Content-Security-Policy. Its scripts are files of its own origin;
 * react-native-web writes inline styles. It calls and posts to its own origin (where the gateway,
 * analytics, crash reports, remote configuration and survey are by default) and to the origins
 * it was built with besides (`appOrigins`); the activity list's site icons come from
 * `iconSources` (each visited website's own /favicon.ico, over https, unless they are served
 * from one place).
 */
export function contentSecurityPolicy(appOrigins: readonly string[], iconSources: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...appOrigins, ...iconSources].join(" "),
    "font-src 'self' data:",
    ["connect-src 'self'", ...appOrigins].join(" "),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The origins of a setting: addresses separated by commas, each reduced to its origin (so no
 * path or other directive can ride along into the policy).
 */
export function originsOf(setting: string, name: string): string[] {
  return setting
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new Error(`${name} needs addresses such as https://analytics.example.com, not ${part}`);
      }
      if (url.protocol !== "https:" && url.protocol !== "http:") {
        throw new Error(`${name} needs http or https addresses, not ${part}`);
      }
      return url.origin;
    });
}

/** Icon sources: origins, or "https:" for any https address. */
export function iconSourcesOf(setting: string): string[] {
  const parts = setting.split(",").map((part) => part.trim());
  if (parts.includes("https:")) {
    return ["https:", ...originsOf(parts.filter((p) => p !== "https:").join(","), "--icon-sources")];
  }
  return originsOf(setting, "--icon-sources");
}

/** Headers of every page and file the gateway serves over plain HTTP (not the gRPC answers). */
export function setPageHeaders(res: Res, pathname: string, policy: string): void {
  res.setHeader("X-Content-Type-Options", "nosniff");
  // Same-origin: nothing leaks to other sites, and forms of the dev pages still carry their Origin.
  res.setHeader("Referrer-Policy", "same-origin");
  res.setHeader("X-Frame-Options", "DENY");
  res.setHeader("Content-Security-Policy", policy);
  if (isDevPath(pathname)) res.setHeader("Cache-Control", "no-store");
}
