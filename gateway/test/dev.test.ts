/*
 * Checks the plain HTTP side of the gateway: event and crash intake, the development and help
 * pages, the web build, and the headers that browsers need. One gateway with a write key and a
 * small temporary web root serves most tests, so what one test posts stays visible to the others.
 * Posted data is read back through the /dev pages. The tests that need another setup, without a
 * build or with a certificate, start a gateway of their own and close it themselves.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { memoryGateway } from "./helpers";

const WRITE_KEY = "testWriteKey00000000000000000001";
/**
 * HTTP Basic credentials have the form `user:password`. The key stands in the place of the user
 * name, and the tests send it both bare and with the colon that an empty password leaves.
 */
const basic = (key: string) => `Basic ${Buffer.from(key).toString("base64")}`;

let gateway: Gateway;
let webRoot: string;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "web-"));
  fs.mkdirSync(path.join(webRoot, "assets"));
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(webRoot, "assets", "app.js"), "console.log(1)");
  // Written to the folder that holds webRoot, so a path that climbs one level above the root would
  // name exactly this file.
  fs.writeFileSync(path.join(path.dirname(webRoot), "outside-the-root.txt"), "secret");
  gateway = await memoryGateway({ analyticsWriteKey: WRITE_KEY, webRoot });
});
afterAll(async () => {
  await gateway.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Asks the /dev pages for JSON; the crash test also reads its page without this header, as text.
 */
const json = { accept: "application/json" };
const track = (authorization: string | undefined, body: string) =>
  fetch(`${gateway.url}/v1/track`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
    body,
  });

/** A raw request, so that the path reaches the gateway exactly as written. */
function rawGet(pathname: string): Promise<{ status: number; body: string }> {
  // fetch resolves `..` and `%2e%2e` segments while it parses the URL, so they would be gone
  // before the request was sent. http.get sends the path as given.
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port: gateway.port, path: pathname }, (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on("error", reject);
  });
}

describe("analytics", () => {
  test("events with the write key are kept and readable; others are refused", async () => {
    const event = {
      userId: "guardian@example.com",
      context: { library: { name: "x", version: "0.1" } },
      event: "Login - Enter",
      properties: { Status: "Successful" },
    };
    expect((await track(basic(WRITE_KEY), JSON.stringify(event))).status).toBe(200);
    expect((await track(basic(`${WRITE_KEY}:`), JSON.stringify(event))).status).toBe(200);
    // No header, a wrong key, and the right key under another scheme.
    for (const authorization of [undefined, basic("wrong"), `Bearer ${WRITE_KEY}`]) {
      expect((await track(authorization, JSON.stringify(event))).status).toBe(401);
    }
    expect((await track(basic(WRITE_KEY), "not json")).status).toBe(400);

    const { events } = await (await fetch(`${gateway.url}/dev/events`, { headers: json })).json();
    // Of the six posts above, only the two answered with 200 are kept. The exact count also needs
    // this to stay the one test that posts events to the shared gateway.
    expect(events).toHaveLength(2);
    // The oldest event comes first: this header is the one without the colon, which was sent
    // before the other. The header is kept as received, not reduced to the bare key.
    expect(events[0]).toEqual({
      receivedAt: expect.any(String),
      headers: { authorization: basic(WRITE_KEY), contentType: "application/json" },
      body: event,
    });
  });
});

describe("crash reports and remote configuration", () => {
  test("a crash report is kept and listed", async () => {
    const report = { message: "boom", stack: "at x", fatal: false, platform: "web", appVersion: "0.1.0" };
    const posted = await fetch(`${gateway.url}/v1/crashes`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(report),
    });
    expect(posted.status).toBe(200);
    const { crashes } = await (await fetch(`${gateway.url}/dev/crashes`, { headers: json })).json();
    // Compares the whole list, so another test that posts a crash to the shared gateway before
    // this one would break it.
    expect(crashes).toEqual([{ receivedAt: expect.any(String), body: report }]);
    expect(await (await fetch(`${gateway.url}/dev/crashes`)).text()).toContain("boom");
  });

  test("the remote configuration holds the two survey keys", async () => {
    const config = await (await fetch(`${gateway.url}/v1/remote-config`)).json();
    expect(Object.keys(config).sort()).toEqual(["wootric_account_token", "wootric_client_id"]);
  });
});

describe("pages and the web build", () => {
  test("the dev index links every dev page; help pages answer", async () => {
    const html = await (await fetch(`${gateway.url}/dev`)).text();
    for (const link of [
      "/dev/mailbox",
      "/dev/events",
      "/dev/crashes",
      "/dev/survey",
      "/dev/agreements",
      "/dev/faults",
      "/v1/remote-config",
    ]) {
      expect(html).toContain(`href="${link}"`);
    }
    for (const help of [
      "/help/getting-started",
      "/help/terms",
      "/help/parent",
      "/terms-of-use",
      "/feedback",
    ]) {
      expect((await fetch(`${gateway.url}${help}`)).status).toBe(200);
    }
  });

  // A path that matches a file gets that file with its own type. The last two rows match no file
  // and still get index.html with status 200, so the app can handle the route itself when such a
  // link is opened directly.
  test.each([
    ["/", "<title>app</title>", "text/html"],
    ["/assets/app.js", "console.log(1)", "text/javascript"],
    ["/request_access/Z3VhcmRpYW5AZXhhbXBsZS5jb20=/MTIzNDU2", "<title>app</title>", "text/html"],
    ["/some/unknown/route", "<title>app</title>", "text/html"],
  ])("%s serves the build", async (pathname, body, type) => {
    const response = await fetch(`${gateway.url}${pathname}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain(type);
    expect(await response.text()).toContain(body);
  });

  // The same climb written plainly, percent-encoded, and from inside a real subfolder: the third
  // goes into assets, up to the root, then up to its parent. The status is left open; what matters
  // is that the file's text is not in the answer.
  test.each([
    "/../outside-the-root.txt",
    "/%2e%2e/outside-the-root.txt",
    "/assets/%2e%2e/%2e%2e/outside-the-root.txt",
  ])("%s never leaves the web root", async (pathname) => {
    const { body } = await rawGet(pathname);
    expect(body).not.toContain("secret");
  });

  test("without a build, / explains how to make one", async () => {
    const bare = await memoryGateway();
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain("npm run build:web");
    } finally {
      await bare.close();
    }
  });
});

describe("protocols and CORS", () => {
  test("a browser's preflight allows the gRPC-web headers and the session header", async () => {
    const response = await fetch(`${gateway.url}/clientgateway.ClientGateway/GetPolicy`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "auth_token,content-type,x-grpc-web,grpc-timeout",
      },
    });
    expect(response.status).toBe(204);
    // A browser drops the real request if a header it asked for is not allowed here, so each name
    // has to be found in the list.
    const allowed = response.headers.get("access-control-allow-headers") ?? "";
    for (const header of ["auth_token", "content-type", "x-grpc-web", "grpc-timeout"])
      expect(allowed).toContain(header);
    expect(response.headers.get("access-control-allow-origin")).toBeTruthy();
  });

  test("Connect with JSON over HTTP/1.1 reaches the service and exposes its errors to browsers", async () => {
    const response = await fetch(`${gateway.url}/clientgateway.ClientGateway/RequestAccess`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "http://localhost:8081" },
      body: JSON.stringify({ emailAddress: "nobody@example.com" }),
    });
    // A Connect unary error over HTTP carries a matching status and a JSON body with the code's
    // name, so not_found arrives as 404.
    expect(response.status).toBe(404);
    expect((await response.json()).code).toBe("not_found");
    // Scripts from another origin can read a header such as grpc-status only when the response
    // exposes it.
    expect(response.headers.get("access-control-expose-headers")).toContain("grpc-status");
  });

  test("with a certificate, gRPC runs over TLS", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tls-"));
    const cert = path.join(dir, "cert.pem");
    const key = path.join(dir, "key.pem");
    // Makes a self-signed certificate valid for one day. `-nodes` leaves the key without a
    // passphrase, so the gateway can load it unattended. The subjectAltName is needed because Node
    // checks an IP address against the certificate's IP entries, not against its common name.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=localhost",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    const secure = await memoryGateway({ tlsCert: cert, tlsKey: key });
    try {
      expect(secure.url).toMatch(/^https:/);
      // No authority has signed the certificate, so the client is given the certificate itself as
      // its root; otherwise the handshake would fail.
      const client = createClient(
        ClientGateway,
        createGrpcTransport({ baseUrl: secure.url, nodeOptions: { ca: fs.readFileSync(cert) } }),
      );
      await client.requestAccess({ emailAddress: "guardian@example.com" });
      expect(secure.mailbox.list("guardian@example.com")).toHaveLength(1);
    } finally {
      await secure.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
