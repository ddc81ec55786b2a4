import { cors } from "@connectrpc/connect";
import type { Req, Res } from "./kit";

const list = (names: readonly string[]) => names.map((name) => name.toLowerCase()).join(", ");

// Connect's own lists, with the headers the app adds: its session token (and the analytics
// write key's Authorization) and the user agent.
const ALLOW_HEADERS = list([...cors.allowedHeaders, "auth_token", "authorization", "user-agent"]);
const ALLOW_METHODS = [...cors.allowedMethods, "OPTIONS"].join(", ");
const EXPOSE_HEADERS = list(cors.exposedHeaders);

/**
 * CORS of the service and the app's endpoints: `corsOrigin` ("*" for any) may call them from a
 * browser. Answers a preflight itself and returns true then; otherwise sets the headers of the
 * answer to come and returns false.
 */
export function answerCors(req: Req, res: Res, corsOrigin: string): boolean {
  const origin = req.headers.origin;
  if (!origin) return false;
  const allowed = corsOrigin === "*" || corsOrigin === origin;
  if (allowed) {
    res.setHeader("Access-Control-Allow-Origin", corsOrigin === "*" ? "*" : origin);
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Expose-Headers", EXPOSE_HEADERS);
  }
  if (req.method !== "OPTIONS") return false;
  if (allowed) {
    res.setHeader("Access-Control-Allow-Methods", ALLOW_METHODS);
    res.setHeader("Access-Control-Allow-Headers", ALLOW_HEADERS);
    res.setHeader("Access-Control-Max-Age", "7200");
  }
  res.statusCode = allowed ? 204 : 403;
  res.end();
  return true;
}
