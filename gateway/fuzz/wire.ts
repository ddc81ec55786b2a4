// How the fuzzer sends a case in each protocol and reads the status the protocol carries.
import http from "node:http";
import type http2 from "node:http2";
import type { Gateway } from "../src/server";
import { envelope, type Random } from "./messages";

export const PROTOCOLS = ["grpc", "grpc-web", "connect-proto", "connect-json"] as const;
export type Protocol = (typeof PROTOCOLS)[number];

/**
 * Codes from 0 to 16 are gRPC statuses. Negative ones are the fuzzer's own: -1 when no status was
 * found, -2 for a Connect error whose code is not in connectCodes, -3 for an error body that is
 * not JSON. runFuzz adds -4 when send rejects.
 */
export interface Answer {
  code: number;
  message: string;
}

/**
 * Walks the frames of a gRPC-web body, each with a flag byte, a 4-byte big-endian length and a
 * payload. Message frames are stepped over; the frame with the 0x80 flag carries the trailers as
 * text lines. A body without one gives an empty record.
 */
function parseGrpcWebTrailer(body: Buffer): Record<string, string> {
  let offset = 0;
  const trailer: Record<string, string> = {};
  while (offset + 5 <= body.length) {
    const flags = body[offset];
    const length = body.readUInt32BE(offset + 1);
    // subarray stops at the end of the buffer, so a length larger than what arrived gives a short
    // frame instead of an exception, and the loop then ends.
    const frame = body.subarray(offset + 5, offset + 5 + length);
    if (flags & 0x80) {
      for (const line of frame.toString("utf8").split("\r\n")) {
        const colon = line.indexOf(":");
        // Splitting at the first colon keeps later colons in the value. The empty piece after the
        // last line break has no colon and is skipped.
        if (colon > 0) trailer[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
    }
    offset += 5 + length;
  }
  return trailer;
}

/**
 * Turns Connect's error names into gRPC numbers, so runFuzz can apply the same checks whatever the
 * protocol: "internal" becomes 13, as grpc-status would say.
 */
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

/** Kept-alive HTTP/1.1 connections; the run destroys them at its end. */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function sendHttp1(url: string, path: string, headers: http.OutgoingHttpHeaders, body: Uint8Array) {
  // Resolves for whatever HTTP status comes back, leaving its meaning to send. It rejects only
  // when the request or the response fails, which runFuzz counts as a connection failure.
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
      // The data is not needed, but it has to be consumed: without a listener the stream stays
      // paused, "end" does not come and the case would run into the deadline.
      stream.on("data", () => {});
      stream.on("end", () => resolve({ headers: head, trailers }));
      stream.on("error", reject);
      stream.end(body);
    },
  );
}

/** Sends one case and reads its status the way the protocol carries it. */
export async function send(
  gateway: Gateway,
  session: () => http2.ClientHttp2Session,
  protocol: Protocol,
  path: string,
  token: string | undefined,
  body: Uint8Array,
  r: Random,
): Promise<Answer> {
  // An undefined token sends no header at all, while an empty string still sends an empty one;
  // these are two different cases.
  const auth = token === undefined ? {} : { auth_token: token };
  // Framed before the protocol is looked at, so Connect cases take these draws from r as well,
  // though they send the bare body. Moving this line changes the later cases of a given seed.
  const framed = envelope(r, body);
  if (protocol === "grpc") {
    const { headers, trailers } = await sendHttp2(
      session(),
      path,
      { "content-type": "application/grpc+proto", te: "trailers", "grpc-timeout": "5S", ...auth },
      framed.bytes,
    );
    // A call refused before any message may carry its status in the response headers alone, hence
    // the fallback.
    const status = trailers["grpc-status"] ?? headers["grpc-status"];
    const message = String(trailers["grpc-message"] ?? headers["grpc-message"] ?? "");
    // gRPC percent-encodes the message, so it is decoded before runFuzz searches it for a stack
    // trace.
    return { code: status === undefined ? -1 : Number(status), message: decodeURIComponent(message) };
  }
  if (protocol === "grpc-web") {
    const answer = await sendHttp1(
      gateway.url,
      path,
      { "content-type": "application/grpc-web+proto", "x-grpc-web": "1", "grpc-timeout": "5S", ...auth },
      framed.bytes,
    );
    // HTTP/1.1 clients get the trailers inside the body, as its last frame, unless the status
    // already came in the headers.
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
  // Connect reports success of such a call by HTTP 200 and an error by another status with a JSON
  // body, even when the request was binary.
  if (answer.status === 200) return { code: 0, message: "" };
  try {
    const error = JSON.parse(answer.body.toString("utf8")) as { code?: string; message?: string };
    return { code: connectCodes[error.code ?? ""] ?? -2, message: error.message ?? "" };
  } catch {
    return { code: -3, message: `HTTP ${answer.status}: ${answer.body.toString("utf8").slice(0, 200)}` };
  }
}
