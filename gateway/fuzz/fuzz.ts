// Random and malformed requests on every method, over gRPC (HTTP/2), gRPC-web and Connect
// (HTTP/1.1, binary and JSON), with and without a session token, one at a time against an
// in-process gateway. A case is unexpected when the gateway crashes, does not answer within its
// deadline, answers INTERNAL or UNKNOWN, shows a stack trace in a message, changes stored data
// while refusing the request, or its connection or stream is reset or hung up instead of
// answered (whatever the case sent, it gets an answer). PRAGMA integrity_check runs at the end.
import crypto from "node:crypto";
import http from "node:http";
import http2 from "node:http2";
import {
  create,
  type DescMessage,
  type DescMethod,
  ScalarType,
  toBinary,
  toJsonString,
} from "@bufbuild/protobuf";
import { ClientGateway } from "@kestrom/clientgateway";
import { SignJWT } from "jose";
import { random } from "../src/seed";
import { type Gateway, startGateway } from "../src/server";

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
const PROTOCOLS = ["grpc", "grpc-web", "connect-proto", "connect-json"] as const;
type Protocol = (typeof PROTOCOLS)[number];

/** The seeded random source of the demo data, so that a run can be repeated. */
function randomSource(seed: number) {
  const source = random(seed);
  return { next: source.next, int: (n: number) => source.int(0, n - 1), pick: source.pick };
}
type Random = ReturnType<typeof randomSource>;

const now = () => Date.now();
const interestingInts = [0, 1, -1, 2, 6, 7, 60, 101, 202, 303, 1440, 1441, 5001, 2 ** 31 - 1, -(2 ** 31)];
const interestingBigs = () => [
  0n,
  1n,
  -1n,
  101n,
  5001n,
  5002n,
  6001n,
  7001n,
  8001n,
  BigInt(now() + 900_000),
  BigInt(Math.floor(now() / 1000)),
  2n ** 53n + 1n,
  2n ** 63n - 1n,
  -(2n ** 63n),
  2n ** 64n - 1n,
];
const interestingStrings = [
  "",
  "guardian@example.com",
  " GUARDIAN@example.com ",
  "other.guardian@example.com",
  "example.com",
  `${"a".repeat(40)}.1`,
  "123456",
  "\u0000",
  "é\u{1F600}\u202E",
  "'; DROP TABLE site_filters; --",
  "<script>alert(1)</script>",
];

function randomString(r: Random): string {
  switch (r.int(4)) {
    case 0:
      return r.pick(interestingStrings);
    case 1:
      return "x".repeat(r.int(3) === 0 ? 20_000 : r.int(300));
    case 2:
      return `${crypto.randomBytes(r.int(12) + 1).toString("hex")}.com`;
    default:
      return String.fromCharCode(...Array.from({ length: r.int(40) }, () => r.int(0xd7ff)));
  }
}

function randomValue(r: Random, scalar: ScalarType): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return randomString(r);
    case ScalarType.BYTES:
      return crypto.randomBytes(r.int(64));
    case ScalarType.BOOL:
      return r.int(2) === 1;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return r.pick(interestingBigs().filter((v) => v < 2n ** 63n));
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return r.pick(interestingBigs().filter((v) => v >= 0n));
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return Math.abs(r.pick(interestingInts)) >>> 0;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return r.next() * 1e6;
    default:
      return r.pick(interestingInts);
  }
}

/** A message of the method's input type with random values in some of its fields. */
function randomMessage(r: Random, schema: DescMessage) {
  const init: Record<string, unknown> = {};
  for (const field of schema.fields) {
    if (r.int(5) === 0) continue;
    if (field.fieldKind === "scalar") init[field.localName] = randomValue(r, field.scalar);
    else if (field.fieldKind === "enum") init[field.localName] = r.pick([0, 1, 2, 3, 99, -1]);
  }
  return create(schema, init);
}

/** The body bytes of one case: a valid message, one with bytes changed or cut, or noise. */
function randomBody(r: Random, method: DescMethod, json: boolean): Uint8Array {
  const message = randomMessage(r, method.input);
  if (json) {
    const text = toJsonString(method.input, message);
    switch (r.int(4)) {
      case 0:
        return Buffer.from(text.slice(0, r.int(text.length + 1)));
      case 1:
        return Buffer.from(
          r.pick(["null", "[]", "{}", '{"emailAddress":1}', '{"x":', "\u0000", '{"id":"abc"}']),
        );
      default:
        return Buffer.from(text);
    }
  }
  const bytes = Buffer.from(toBinary(method.input, message));
  switch (r.int(5)) {
    case 0:
      return crypto.randomBytes(r.int(64));
    case 1:
      return bytes.subarray(0, r.int(bytes.length + 1));
    case 2: {
      const changed = Buffer.from(bytes);
      for (let i = 0; i < 1 + r.int(3) && changed.length > 0; i++)
        changed[r.int(changed.length)] = r.int(256);
      return changed;
    }
    default:
      return bytes;
  }
}

/** A gRPC frame; now and then one that lies about its flags or its length. */
function envelope(r: Random, message: Uint8Array): { bytes: Buffer } {
  const header = Buffer.alloc(5);
  const lies = r.int(10) === 0;
  header[0] = lies && r.int(2) === 0 ? r.pick([1, 2, 0x80]) : 0;
  header.writeUInt32BE(lies ? Math.max(0, message.length + r.int(10) - 5) : message.length, 1);
  return { bytes: Buffer.concat([header, message]) };
}

interface Answer {
  code: number;
  message: string;
}

function parseGrpcWebTrailer(body: Buffer): Record<string, string> {
  let offset = 0;
  const trailer: Record<string, string> = {};
  while (offset + 5 <= body.length) {
    const flags = body[offset];
    const length = body.readUInt32BE(offset + 1);
    const frame = body.subarray(offset + 5, offset + 5 + length);
    if (flags & 0x80) {
      for (const line of frame.toString("utf8").split("\r\n")) {
        const colon = line.indexOf(":");
        if (colon > 0) trailer[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
    }
    offset += 5 + length;
  }
  return trailer;
}

const connectCodes: Record<string, number> = {
  canceled: 1,
  unknown: 2,
  invalid_argument: 3,
  deadline_exceeded: 4,
  not_found: 5,
  already_exists: 6,
  permission_denied: 7,
  resource_exhausted: 8,
  failed_precondition: 9,
  aborted: 10,
  out_of_range: 11,
  unimplemented: 12,
  internal: 13,
  unavailable: 14,
  data_loss: 15,
  unauthenticated: 16,
};

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function sendHttp1(url: string, path: string, headers: http.OutgoingHttpHeaders, body: Uint8Array) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const target = new URL(url);
      const req = http.request(
        { host: target.hostname, port: target.port, path, method: "POST", headers, agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(body);
    },
  );
}

function sendHttp2(
  session: http2.ClientHttp2Session,
  path: string,
  headers: http2.OutgoingHttpHeaders,
  body: Uint8Array,
) {
  return new Promise<{ headers: http2.IncomingHttpHeaders; trailers: http2.IncomingHttpHeaders }>(
    (resolve, reject) => {
      const stream = session.request({ ":method": "POST", ":path": path, ...headers });
      let head: http2.IncomingHttpHeaders = {};
      let trailers: http2.IncomingHttpHeaders = {};
      stream.on("response", (h) => {
        head = h;
      });
      stream.on("trailers", (t) => {
        trailers = t;
      });
      stream.on("data", () => {});
      stream.on("end", () => resolve({ headers: head, trailers }));
      stream.on("error", reject);
      stream.end(body);
    },
  );
}

/** Sends one case and reads its status the way the protocol carries it. */
async function send(
  gateway: Gateway,
  session: () => http2.ClientHttp2Session,
  protocol: Protocol,
  path: string,
  token: string | undefined,
  body: Uint8Array,
  r: Random,
): Promise<Answer> {
  const auth = token === undefined ? {} : { auth_token: token };
  const framed = envelope(r, body);
  if (protocol === "grpc") {
    const { headers, trailers } = await sendHttp2(
      session(),
      path,
      { "content-type": "application/grpc+proto", te: "trailers", "grpc-timeout": "5S", ...auth },
      framed.bytes,
    );
    const status = trailers["grpc-status"] ?? headers["grpc-status"];
    const message = String(trailers["grpc-message"] ?? headers["grpc-message"] ?? "");
    return { code: status === undefined ? -1 : Number(status), message: decodeURIComponent(message) };
  }
  if (protocol === "grpc-web") {
    const answer = await sendHttp1(
      gateway.url,
      path,
      { "content-type": "application/grpc-web+proto", "x-grpc-web": "1", "grpc-timeout": "5S", ...auth },
      framed.bytes,
    );
    const trailer = parseGrpcWebTrailer(answer.body);
    const status = answer.headers["grpc-status"] ?? trailer["grpc-status"];
    const message = String(answer.headers["grpc-message"] ?? trailer["grpc-message"] ?? "");
    return { code: status === undefined ? -1 : Number(status), message: decodeURIComponent(message) };
  }
  const answer = await sendHttp1(
    gateway.url,
    path,
    {
      "content-type": protocol === "connect-json" ? "application/json" : "application/proto",
      "connect-protocol-version": "1",
      "connect-timeout-ms": "5000",
      ...auth,
    },
    body,
  );
  if (answer.status === 200) return { code: 0, message: "" };
  try {
    const error = JSON.parse(answer.body.toString("utf8")) as { code?: string; message?: string };
    return { code: connectCodes[error.code ?? ""] ?? -2, message: error.message ?? "" };
  } catch {
    return { code: -3, message: `HTTP ${answer.status}: ${answer.body.toString("utf8").slice(0, 200)}` };
  }
}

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
