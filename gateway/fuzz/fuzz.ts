// Random and malformed requests on every method, over gRPC (HTTP/2), gRPC-web and Connect
// (HTTP/1.1, binary and JSON), with and without a session token, one at a time against an
// in-process gateway. A case is unexpected when the gateway crashes, does not answer within its
// deadline, answers INTERNAL or UNKNOWN, shows a stack trace in a message, changes stored data
// while refusing the request, or its connection or stream is reset or hung up instead of
// answered (whatever the case sent, it gets an answer). PRAGMA integrity_check runs at the end.
import crypto from "node:crypto";
import http2 from "node:http2";
import { ClientGateway } from "@kestrom/clientgateway";
import { SignJWT } from "jose";
import { type Gateway, startGateway } from "../src/server";
import { now, randomBody, randomSource } from "./messages";
import { type Answer, agent, PROTOCOLS, send } from "./wire";

export interface FuzzResult {
  cases: number;
  unexpected: number;
  /** Cases whose connection or stream failed (reset, hung up) instead of answering; each is unexpected. */
  connectionFailures: number;
  /** Cases per protocol. */
  perProtocol: Record<string, number>;
  /** The first few unexpected cases, described. */
  examples: string[];
  integrity: string;
}

const SECRET = "fuzzing-secret-that-is-long-enough-0123456789";
const DEADLINE_MS = 5000;
/** A cheap summary of everything a guardian's requests can change. */
function fingerprint(gateway: Gateway, withPins: boolean): string {
  const row = gateway.store.db
    .prepare(
      `SELECT
        (SELECT count(*) || ':' || total(id) || ':' || total(length(url)) FROM site_filters) AS filters,
        (SELECT count(*) || ':' || total(id + is_enabled * 7 + start_minute * 13 + end_minute * 17 + day_of_week) FROM pause_schedules) AS schedules,
        (SELECT count(*) || ':' || total(id) || ':' || total(expires_at_ms) FROM pause_commands) AS commands,
        (SELECT count(*) || ':' || total(coalesce(accepted_at_ms, 0) + coalesce(deferred_until_ms, 0)) FROM agreement_states) AS agreements,
        (SELECT count(*) || ':' || total(coalesce(signed_out_at_ms, 0)) || ':' || total(expires_at_ms) FROM sessions) AS sessions,
        (SELECT count(*) FROM pin_requests) AS pinRequests,
        (SELECT count(*) || ':' || total(wrong_tries) || ':' || total(expires_at_ms) FROM pins) AS pins,
        (SELECT count(*) FROM guardians) || ':' || (SELECT count(*) FROM students) AS people`,
    )
    .get() as Record<string, string>;
  if (!withPins) {
    row.pins = "";
  }
  return JSON.stringify(row);
}

async function mintToken(gateway: Gateway, guardianId: number): Promise<string> {
  const sid = crypto.randomUUID();
  const at = now();
  gateway.store.sessions.add({ id: sid, guardianId, createdAt: at, expiresAt: at + 86_400_000 });
  return new SignJWT({ sid })
    .setProtectedHeader({ alg: "HS256" })
    .setIssuedAt()
    .setExpirationTime("1d")
    .sign(new TextEncoder().encode(SECRET));
}

const STACK = /\n\s+at \S|\.ts:\d+:\d+|node:internal/;

export async function runFuzz(options: {
  cases: number;
  seed?: number;
  log?: (line: string) => void;
}): Promise<FuzzResult> {
  const r = randomSource(options.seed ?? 1);
  const log = options.log ?? (() => {});
  const crashes: string[] = [];
  const onCrash = (error: unknown) => crashes.push(String(error instanceof Error ? error.stack : error));
  process.on("uncaughtException", onCrash);
  process.on("unhandledRejection", onCrash);
  const quiet = console.error;
  console.error = () => {};

  const gateway = await startGateway({
    port: 0,
    dataDir: ":memory:",
    webRoot: undefined,
    tokenSecret: SECRET,
  });
  let h2: http2.ClientHttp2Session | undefined;
  const session = () => {
    if (!h2 || h2.closed || h2.destroyed) {
      h2 = http2.connect(gateway.url);
      h2.on("error", () => {});
    }
    return h2;
  };
  const methods = ClientGateway.methods;
  const tokens = [await mintToken(gateway, 1), await mintToken(gateway, 2)];
  const examples: string[] = [];
  let unexpected = 0;
  let connectionFailures = 0;
  const perProtocol: Record<string, number> = {};
  let integrity = "";
  const flag = (what: string) => {
    unexpected++;
    if (examples.length < 20) examples.push(what);
  };

  try {
    for (let i = 0; i < options.cases; i++) {
      const method = r.pick(methods);
      const protocol = r.pick(PROTOCOLS);
      const tokenKind = r.int(4);
      const token =
        tokenKind === 0
          ? undefined
          : tokenKind === 1
            ? r.pick(["jwt_not_found", "x.y.z", "", "a".repeat(5000)])
            : r.pick(tokens);
      const body = randomBody(r, method, protocol === "connect-json");
      const path = `/${ClientGateway.typeName}/${method.name}`;
      const label = `#${i} ${method.name} over ${protocol}${token ? " with a token" : ""}`;
      perProtocol[protocol] = (perProtocol[protocol] ?? 0) + 1;

      const withPins = method.name !== "SignIn";
      const before = fingerprint(gateway, withPins);
      let answer: Answer | undefined;
      let timer: NodeJS.Timeout | undefined;
      try {
        answer = await Promise.race([
          send(gateway, session, protocol, path, token, body, r),
          new Promise<undefined>((resolve) => {
            timer = setTimeout(() => resolve(undefined), DEADLINE_MS);
          }),
        ]);
      } catch (error) {
        // A reset stream or connection, a hang-up: never an answer.
        answer = { code: -4, message: String(error) };
      } finally {
        clearTimeout(timer);
      }
      if (crashes.length > 0) {
        flag(`${label}: crashed: ${crashes.splice(0).join("; ")}`);
        continue;
      }
      if (answer === undefined) {
        flag(`${label}: no answer within ${DEADLINE_MS} ms`);
        h2?.destroy();
        continue;
      }
      if (answer.code === -4) {
        connectionFailures++;
        flag(`${label}: the connection failed: ${answer.message.slice(0, 200)}`);
      } else if (answer.code === 13 || answer.code === 2 || answer.code === -2 || answer.code === -3) {
        flag(`${label}: code ${answer.code}: ${answer.message.slice(0, 200)}`);
      } else if (STACK.test(answer.message)) {
        flag(`${label}: a stack in the message: ${answer.message.slice(0, 200)}`);
      } else if (answer.code !== 0 && answer.code !== -4 && fingerprint(gateway, withPins) !== before) {
        flag(`${label}: refused with code ${answer.code} but changed stored data`);
      }
      // A signed-out token is of no more use: mint another in its place.
      if (method.name === "SignOut" && answer.code === 0) {
        tokens.splice(0, tokens.length, await mintToken(gateway, 1), await mintToken(gateway, 2));
      }
      if ((i + 1) % 10_000 === 0) log(`  ${i + 1} cases, ${unexpected} unexpected so far`);
    }
  } finally {
    h2?.destroy();
    agent.destroy();
    integrity = String(gateway.store.db.pragma("integrity_check", { simple: true }));
    await gateway.close(100);
    console.error = quiet;
    process.off("uncaughtException", onCrash);
    process.off("unhandledRejection", onCrash);
  }
  if (integrity !== "ok") flag(`integrity_check: ${integrity}`);
  return { cases: options.cases, unexpected, connectionFailures, perProtocol, examples, integrity };
}
