import { Code, ConnectError, type Interceptor } from "@connectrpc/connect";
import { ClientGateway } from "@kestrom/clientgateway";
import {
  escapeHtml,
  HttpError,
  page,
  parseObject,
  type Req,
  type Res,
  readBody,
  sendHtml,
  sendJson,
  wantsJson,
} from "../http/kit";
import type { Routes } from "../http/router";
import type { DB } from "../store/schema";

/** One armed fault: the next `count` calls of `method` fail with `code`. */
export interface Fault {
  method: string;
  code: number;
  codeName: string;
  count: number;
  message: string;
}

export const METHOD_NAMES: readonly string[] = ClientGateway.methods.map((m) => m.name);
const MAX_COUNT = 10_000;
const MAX_MESSAGE = 500;

const codeNames = new Map<number, string>(
  Object.entries(Code)
    .filter((entry): entry is [string, number] => typeof entry[1] === "number")
    .map(([name, value]) => [value, name.replace(/([a-z])([A-Z])/g, "$1_$2").toUpperCase()]),
);

/** A code as a number (1-16) or its gRPC name ("UNAVAILABLE", "unavailable"). */
function codeOf(value: unknown): number {
  if (typeof value === "string") {
    const wanted = value.trim().toUpperCase();
    for (const [code, name] of codeNames) if (name === wanted && code !== 0) return code;
  }
  if (typeof value === "number" && Number.isInteger(value) && codeNames.has(value) && value !== 0) {
    return value;
  }
  throw new HttpError(
    400,
    `"code" must be a gRPC status code from 1 to 16 (or its name), not ${JSON.stringify(value)}.`,
  );
}

/**
 * Faults for tests: calls fail before their handler runs, so a failed call changes nothing,
 * as when the gateway could not be reached. Kept in the database, so that every process of the
 * gateway honours them (each armed call fails exactly once in all); a start clears them.
 */
export function createFaults(db: DB) {
  const put = db.prepare(
    `INSERT INTO dev_faults (method, code, code_name, count, message) VALUES (@method, @code, @codeName, @count, @message)
     ON CONFLICT(method) DO UPDATE SET code = excluded.code, code_name = excluded.code_name,
       count = excluded.count, message = excluded.message`,
  );
  const clearAll = db.prepare("DELETE FROM dev_faults");
  const clearOne = db.prepare<[string]>("DELETE FROM dev_faults WHERE method = ?");
  const all = db.prepare<[], Fault>(
    "SELECT method, code, code_name AS codeName, count, message FROM dev_faults WHERE count > 0 ORDER BY rowid",
  );
  const armedFor = db
    .prepare<[string], number>("SELECT 1 FROM dev_faults WHERE method = ? AND count > 0")
    .pluck();
  // One statement takes one call's share, so two processes never both spend the last one.
  const take = db.prepare<[string], { code: number; message: string }>(
    "UPDATE dev_faults SET count = count - 1 WHERE method = ? AND count > 0 RETURNING code, message",
  );
  const spent = db.prepare("DELETE FROM dev_faults WHERE count <= 0");

  return {
    /** Arms (or re-arms) the fault of one method from a request body. */
    arm(body: Record<string, unknown>): Fault {
      const method = body.method;
      if (typeof method !== "string" || !METHOD_NAMES.includes(method)) {
        throw new HttpError(400, `"method" must be one of: ${METHOD_NAMES.join(", ")}.`);
      }
      const code = codeOf(body.code);
      const count = body.count ?? 1;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
        throw new HttpError(400, `"count" must be a whole number from 1 to ${MAX_COUNT}.`);
      }
      const message = body.message ?? `The local gateway was told to fail ${method}.`;
      if (typeof message !== "string" || message.length > MAX_MESSAGE) {
        throw new HttpError(400, `"message" must be a text of at most ${MAX_MESSAGE} characters.`);
      }
      for (const key of Object.keys(body)) {
        if (!["method", "code", "count", "message"].includes(key)) {
          throw new HttpError(400, `Unknown field "${key}".`);
        }
      }
      const fault = { method, code, codeName: codeNames.get(code) ?? String(code), count, message };
      put.run(fault);
      return fault;
    },

    clear(method?: string): void {
      if (method === undefined) clearAll.run();
      else clearOne.run(method);
    },

    list: (): Fault[] => all.all(),

    interceptor: ((next) => async (req) => {
      // A read first: calls pay for a write only while their method has a fault armed.
      if (armedFor.get(req.method.name) !== undefined) {
        const fault = take.get(req.method.name);
        if (fault) {
          spent.run();
          throw new ConnectError(fault.message, fault.code);
        }
      }
      return next(req);
    }) satisfies Interceptor,
  };
}

export type Faults = ReturnType<typeof createFaults>;

export function faultRoutes(faults: Faults): Routes {
  const show = (req: Req, res: Res, url: URL) => {
    const list = faults.list();
    if (wantsJson(req, url)) return sendJson(res, 200, { faults: list });
    const rows = list
      .map(
        (f) =>
          `<tr><td>${escapeHtml(f.method)}</td><td>${f.code} ${escapeHtml(f.codeName)}</td><td>${f.count}</td><td>${escapeHtml(f.message)}</td></tr>`,
      )
      .join("\n");
    sendHtml(
      res,
      200,
      page(
        "Faults",
        `<p>Armed with <code>POST /dev/faults</code> and <code>{ "method": "CreateSiteFilter", "code": 14, "count": 1 }</code>; cleared with <code>DELETE /dev/faults</code>.</p>
${list.length === 0 ? "<p>No fault is armed: every call is answered.</p>" : `<table><tr><th>Method</th><th>Code</th><th>Calls left</th><th>Message</th></tr>${rows}</table>`}`,
      ),
    );
  };
  return {
    "GET /dev/faults": show,
    "POST /dev/faults": async (req, res) => {
      const fault = faults.arm(parseObject(await readBody(req, 16 * 1024)));
      sendJson(res, 200, { fault });
    },
    "DELETE /dev/faults": (_req, res, url) => {
      const method = url.searchParams.get("method") ?? undefined;
      if (method !== undefined && !METHOD_NAMES.includes(method)) {
        throw new HttpError(400, `"method" must be one of: ${METHOD_NAMES.join(", ")}.`);
      }
      faults.clear(method);
      sendJson(res, 200, { faults: faults.list() });
    },
  };
}
