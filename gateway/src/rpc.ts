import type http from "node:http";
import http2 from "node:http2";
import type net from "node:net";
import { type DescMessage, fromBinary } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  type ConnectRouter,
  createConnectRouter,
  type Interceptor,
} from "@connectrpc/connect";
import type { UniversalServerRequest } from "@connectrpc/connect/protocol";
import { universalRequestFromNodeRequest, universalResponseToNodeResponse } from "@connectrpc/connect-node";

type Req = http.IncomingMessage | http2.Http2ServerRequest;
type Res = http.ServerResponse | http2.Http2ServerResponse;

/** The largest request message accepted: the app's largest is a few hundred bytes. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/** How long the unread rest of a refused HTTP/1.1 body is read and dropped before the socket is cut. */
const LINGER_MS = 2000;

/**
 * Closes an HTTP/1.1 connection whose last answer (sent with `Connection: close`) left part of the
 * request body unread. Node ends its side once the answer is out and would destroy the socket at
 * once; closing a socket with unread bytes resets the connection, and a reset can overtake the
 * answer on its way to the caller. Instead the rest is read and dropped until the caller closes,
 * or for LINGER_MS at most.
 */
function lingerThenClose(socket: net.Socket): void {
  if (socket.destroyed) return;
  socket.removeListener("finish", socket.destroy);
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once("close", () => clearTimeout(timer));
  socket.once("end", () => socket.destroy());
  socket.on("data", () => {});
  socket.resume();
}

export interface RpcOptions {
  routes: (router: ConnectRouter) => void;
  interceptors: Interceptor[];
}

/** Error messages travel in a header: past tens of kB a client resets the stream and sees no status. */
const MAX_ERROR_MESSAGE = 300;

const clipMessages: Interceptor = (next) => async (req) => {
  try {
    return await next(req);
  } catch (reason) {
    const error = ConnectError.from(reason);
    if (error.rawMessage.length <= MAX_ERROR_MESSAGE) throw reason;
    throw new ConnectError(`${error.rawMessage.slice(0, MAX_ERROR_MESSAGE)}…`, error.code, error.metadata);
  }
};

const unreadable = (reason: string) =>
  new ConnectError(`The request could not be read: ${reason}.`, Code.InvalidArgument);

function decodes(schema: DescMessage, bytes: Uint8Array): void {
  try {
    fromBinary(schema, bytes);
  } catch (error) {
    throw unreadable(error instanceof Error ? error.message.slice(0, 120) : "not a message");
  }
}

/**
 * The request body, passed on unchanged once each message in it decodes. The protocol library
 * answers INTERNAL for a message it cannot decode; a caller's malformed bytes are their error.
 */
async function* checkedBody(
  body: AsyncIterable<Uint8Array>,
  schema: DescMessage,
  enveloped: boolean,
): AsyncGenerator<Uint8Array> {
  let pending = new Uint8Array(0);
  for await (const chunk of body) {
    if (pending.length + chunk.length > MAX_MESSAGE_BYTES + 5) {
      throw new ConnectError("The request is too large.", Code.ResourceExhausted);
    }
    const joined = new Uint8Array(pending.length + chunk.length);
    joined.set(pending);
    joined.set(chunk, pending.length);
    pending = joined;
    if (enveloped) {
      // Frames of one flag byte, a 4-byte big-endian length, then the message.
      while (pending.length >= 5) {
        const flags = pending[0];
        const length = new DataView(pending.buffer, pending.byteOffset + 1, 4).getUint32(0);
        if (flags !== 0) throw unreadable("compressed or flagged frames are not accepted");
        if (length > MAX_MESSAGE_BYTES)
          throw new ConnectError("The request is too large.", Code.ResourceExhausted);
        if (pending.length < 5 + length) break;
        decodes(schema, pending.subarray(5, 5 + length));
        pending = pending.slice(5 + length);
      }
    }
    yield chunk;
  }
  if (!enveloped) decodes(schema, pending);
}

/**
 * The gRPC, gRPC-web and Connect handler of the service: messages up to MAX_MESSAGE_BYTES,
 * no compression (the app never compresses, and inflating before the caller is known lets a small
 * body grow into gigabytes), and malformed messages refused as INVALID_ARGUMENT.
 */
export function createRpcHandler(options: RpcOptions): (req: Req, res: Res) => void {
  const router = createConnectRouter({
    interceptors: [clipMessages, ...options.interceptors],
    readMaxBytes: MAX_MESSAGE_BYTES,
    acceptCompression: [],
  });
  options.routes(router);
  const handlers = new Map(router.handlers.map((handler) => [handler.requestPath, handler]));

  return (req, res) => {
    const handler = handlers.get((req.url ?? "").split("?", 1)[0]);
    if (!handler) {
      res.writeHead(404);
      res.end();
      return;
    }
    const contentType = String(req.headers["content-type"] ?? "");
    const universal = universalRequestFromNodeRequest(req, res, undefined, undefined);
    const request: UniversalServerRequest = /^application\/(proto|grpc)/.test(contentType)
      ? {
          ...universal,
          body: checkedBody(
            universal.body as AsyncIterable<Uint8Array>,
            handler.method.input,
            contentType.startsWith("application/grpc"),
          ),
        }
      : universal;
    // A refused request may leave part of its body unread. Over HTTP/2 the stream is closed once
    // the answer is out; over HTTP/1.1 the answer says the connection closes (the caller could not
    // send another request after an unread body), and it does so once the answer has been sent.
    res.once("finish", () => {
      if (req.complete) return;
      if ("stream" in res) res.stream.close(http2.constants.NGHTTP2_NO_ERROR);
      else if (req.socket) lingerThenClose(req.socket);
    });
    handler(request)
      .then((response) => {
        if (!req.complete && !("stream" in res) && !res.headersSent) res.setHeader("Connection", "close");
        return universalResponseToNodeResponse(response, res as never);
      })
      .catch((reason) => {
        if (ConnectError.from(reason).code === Code.Aborted) return;
        console.error(`handler for rpc ${handler.method.name} failed`, reason);
      });
  };
}
