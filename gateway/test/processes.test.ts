// A gateway of several processes behaves as one: every step of a flow may reach another process
// (each call below opens a connection of its own, and the cluster hands connections out in turn),
// and what one process holds, the others see at once.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import type http2 from "node:http2";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Code, createClient } from "@connectrpc/connect";
import { createGrpcTransport, Http2SessionManager } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { PIN_REQUESTS_PER_WINDOW } from "../src/auth";
import { type GatewayProcess, request, signInTo, startProcess } from "./gateway_process";
import { AVA, codeOf, type GatewayClient } from "./helpers";

const PROCESSES = 3;
// Starting several processes under tsx takes seconds on a busy machine.
jest.setTimeout(30_000);

describe(`a gateway of ${PROCESSES} processes`, () => {
  let dir: string;
  let gateway: GatewayProcess;
  /** A client on a connection of its own. */
  const fresh = (): GatewayClient =>
    createClient(ClientGateway, createGrpcTransport({ baseUrl: gateway.url }));
  /** `count` calls side by side, each on its own connection. */
  const spread = <T>(count: number, call: (client: GatewayClient) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, () => codeOf(call(fresh()))));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-processes-"));
    gateway = await startProcess(dir, ["--processes", String(PROCESSES)]);
  });
  afterAll(async () => {
    gateway.killAll();
    await gateway.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("a PIN asked of one process signs in at another, and the session works at every one", async () => {
    for (let round = 0; round < 2; round++) {
      const auth = await signInTo(gateway.url, fresh);
      expect(await spread(PROCESSES * 2, (c) => c.getPolicy({}, auth))).toEqual(
        Array(PROCESSES * 2).fill("ok"),
      );
    }
  });

  test("PIN requests are limited per address across all processes", async () => {
    const codes = await spread(PIN_REQUESTS_PER_WINDOW + 3, (c) =>
      c.requestAccess({ emailAddress: "other.guardian@example.com" }),
    );
    expect(codes.filter((code) => code === "ok")).toHaveLength(PIN_REQUESTS_PER_WINDOW);
    expect(codes.filter((code) => code === Code.FailedPrecondition)).toHaveLength(3);
  });

  test("an armed fault fails exactly its count of calls, whichever process they reach", async () => {
    const auth = await signInTo(gateway.url, fresh);
    const armed = await request(`${gateway.url}/dev/faults`, "POST", {
      method: "GetPolicy",
      code: Code.DataLoss,
      count: 3,
    });
    expect(armed.status).toBe(200);
    const codes = await spread(PROCESSES * 3, (c) => c.getPolicy({}, auth));
    expect(codes.filter((code) => code === Code.DataLoss)).toHaveLength(3);
    expect(codes.filter((code) => code === "ok")).toHaveLength(PROCESSES * 3 - 3);
    expect((await request(`${gateway.url}/dev/faults`)).json()).toEqual({ faults: [] });
  });

  test("a blocked website shows at once everywhere, and is blocked once however many ask", async () => {
    const auth = await signInTo(gateway.url, fresh);
    const site = { ...AVA, createdByGuardianId: 7001n, url: "together.example.com" };
    const codes = await spread(PROCESSES * 2, (c) => c.createSiteFilter(site, auth));
    expect(codes.filter((code) => code === "ok")).toHaveLength(1);
    expect(codes.filter((code) => code === Code.AlreadyExists)).toHaveLength(PROCESSES * 2 - 1);
    for (let i = 0; i < PROCESSES; i++) {
      const { siteFilters } = await fresh().listSiteFilters(AVA, auth);
      expect(siteFilters.filter((f) => f.url === site.url)).toHaveLength(1);
    }
    const id = (await fresh().listSiteFilters(AVA, auth)).siteFilters.find((f) => f.url === site.url)!.id;
    await fresh().deleteSiteFilter({ ...AVA, id }, auth);
    for (let i = 0; i < PROCESSES; i++) {
      const { siteFilters } = await fresh().listSiteFilters(AVA, auth);
      expect(siteFilters.some((f) => f.url === site.url)).toBe(false);
    }
  });

  test("a serving process that dies is replaced", async () => {
    const auth = await signInTo(gateway.url, fresh);
    const before = servingProcesses(gateway);
    expect(before).toHaveLength(PROCESSES);
    // A connection that arrives at the very moment of the crash may be handed to the dead process
    // and wait out its deadline; those that come once it is replaced are all answered.
    process.kill(before[0], "SIGKILL");
    // A new process under tsx takes seconds to start on a busy machine: asked until it serves.
    let after: number[] = [];
    const deadline = Date.now() + 20_000;
    while (after.length < PROCESSES && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = servingProcesses(gateway).filter((pid) => pid !== before[0]);
    }
    expect(after).toHaveLength(PROCESSES);
    expect(await spread(PROCESSES * 2, (c) => c.getPolicy({}, auth))).toEqual(
      Array(PROCESSES * 2).fill("ok"),
    );
  });
});

/** The ids of the processes the gateway's first process started to serve (not tsx's helpers). */
function servingProcesses(gateway: GatewayProcess): number[] {
  const listing = execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(gateway.child.pid)], {
    encoding: "utf8",
  });
  return listing
    .split("\n")
    .filter((line) => line.includes("main.ts"))
    .map((line) => Number.parseInt(line.trim(), 10));
}

test("a stop lets every process finish its calls in flight, then ends them all", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-processes-"));
  const gateway = await startProcess(dir, ["--processes", String(PROCESSES), "--delay-ms", "400"]);
  try {
    // As many as one address may ask for in a row, spread over the processes.
    const clients = Array.from({ length: PIN_REQUESTS_PER_WINDOW }, () => heldClient(gateway.url));
    const calls = clients.map(({ client }) =>
      codeOf(client.requestAccess({ emailAddress: "guardian@example.com" })),
    );
    // The stop comes once every process holds its calls, however slowly they travelled there.
    await Promise.all(clients.map(({ held }) => held()));
    gateway.child.kill("SIGTERM");
    expect(await Promise.all(calls)).toEqual(Array(PIN_REQUESTS_PER_WINDOW).fill("ok"));
    expect(await gateway.exited).toBe(0);
    const port = Number(new URL(gateway.url).port);
    const late = await new Promise<string>((resolve) => {
      const socket = net.connect(port, "127.0.0.1");
      socket.once("connect", () => resolve("connected"));
      socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
    });
    expect(late).toBe("ECONNREFUSED");
  } finally {
    gateway.killAll();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A client on a connection of its own for one call, that tells when the gateway holds that call: a
 * PING sent behind the call's request comes back only once the serving process has read all that
 * came before it on the connection, and so has begun to answer the call.
 */
function heldClient(baseUrl: string) {
  const manager = new Http2SessionManager(baseUrl);
  let sent: (stream: http2.ClientHttp2Stream) => void = () => {};
  const request = new Promise<http2.ClientHttp2Stream>((resolve) => {
    sent = resolve;
  });
  const sessionManager = {
    authority: manager.authority,
    notifyResponseByteRead: (stream: http2.ClientHttp2Stream) => manager.notifyResponseByteRead(stream),
    async request(...args: Parameters<Http2SessionManager["request"]>) {
      const stream = await manager.request(...args);
      sent(stream);
      return stream;
    },
  };
  const client = createClient(ClientGateway, createGrpcTransport({ baseUrl, sessionManager }));
  return {
    client,
    held: async () => {
      const stream = await request;
      if (!stream.writableFinished) await new Promise((resolve) => stream.once("finish", resolve));
      // The session writes the request out on its next turn; a PING asked for after that follows
      // it on the wire instead of overtaking it in the session's queue.
      await new Promise((resolve) => setImmediate(resolve));
      const session = stream.session;
      if (!session) throw new Error("the call's connection closed before the gateway held it");
      await new Promise<void>((resolve, reject) =>
        session.ping((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
