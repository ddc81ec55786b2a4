// The gateway's plain HTTP side as a hostile web page or a careless caller meets it: the dev pages
// (they show PINs), the headers of the web build, links inside the build, and oversized or deeply
// nested bodies and echoed input.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { Code, ConnectError } from "@connectrpc/connect";
import type { Gateway } from "../src/server";
import { parseArgs, SettingsError } from "../src/settings";
import { AVA, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

/**
 * Shared by every group below and filled in before the first test. Tests that need other settings
 * or an empty store start a gateway of their own.
 */
let gateway: Gateway;
const hashed = "index-4b42833d83be5a9c441447481f75099b.js";
let webRoot: string;
/**
 * A folder beside the web root, standing for files that must never be served; the links made below
 * lead into it.
 */
let outside: string;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "web-surface-"));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), "web-outside-"));
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(outside, "secret.txt"), "secret");
  // One link to a file and one to a folder. Both names lie inside the root, so checking the
  // requested path alone would let them through; where the link leads has to be checked.
  fs.symlinkSync(path.join(outside, "secret.txt"), path.join(webRoot, "linked.txt"));
  fs.symlinkSync(outside, path.join(webRoot, "linked-folder"));
  // The plain file and its two compressed copies deliberately hold different text, so the body
  // tells which of them was sent.
  fs.writeFileSync(path.join(webRoot, hashed), "plain");
  fs.writeFileSync(path.join(webRoot, `${hashed}.gz`), zlib.gzipSync("gzip copy"));
  fs.writeFileSync(path.join(webRoot, `${hashed}.br`), zlib.brotliCompressSync("brotli copy"));
  fs.writeFileSync(path.join(webRoot, "only-gzip.js"), "plain");
  fs.writeFileSync(path.join(webRoot, "only-gzip.js.gz"), zlib.gzipSync("gzip copy"));
  // The brotli copy exists by name but leads out of the root, so it must be passed over in favour
  // of the gzip one.
  fs.symlinkSync(path.join(outside, "secret.txt"), path.join(webRoot, "only-gzip.js.br"));
  gateway = await memoryGateway({ webRoot });
});
afterAll(async () => {
  await gateway.close();
  // Removing the root deletes the links and not what they point to, so the outside folder needs
  // its own removal.
  fs.rmSync(webRoot, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

/** A GET with any Host header (fetch would not send a foreign one); the body as received, decoded. */
function get(pathname: string, headers: http.OutgoingHttpHeaders = {}) {
  // Node's plain client neither adds an Accept-Encoding header nor decodes the answer, so a test
  // controls the first and can see which coding was used. `fetch` does both by itself.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      http
        .get({ host: "127.0.0.1", port: gateway.port, path: pathname, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            const raw = Buffer.concat(chunks);
            const coding = res.headers["content-encoding"];
            const body =
              coding === "br"
                ? zlib.brotliDecompressSync(raw)
                : coding === "gzip"
                  ? zlib.gunzipSync(raw)
                  : raw;
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString("utf8") });
          });
        })
        .on("error", reject);
    },
  );
}

describe("dev pages", () => {
  // A function, because the bodies of `describe` run before `beforeAll` has assigned the gateway.
  const port = () => gateway.port;
  test.each(["/dev", "/dev/mailbox", "/dev/events", "/dev/crashes", "/dev/anything"])(
    "%s: no CORS, not stored, and only under a loopback name",
    async (pathname) => {
      for (const host of [`127.0.0.1:${port()}`, `localhost:${port()}`, `[::1]:${port()}`]) {
        const answer = await get(pathname, { host, origin: "https://evil.example" });
        // The host is part of the compared value so that a failure names it. Only a 403 is ruled
        // out, because `/dev/anything` need not be a page that exists.
        expect({ host, refused: answer.status === 403 }).toEqual({ host, refused: false });
        expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
        expect(answer.headers["cache-control"]).toBe("no-store");
      }
      for (const host of [`evil.example:${port()}`, "rebound.example", "127.0.0.1.evil.example"]) {
        expect({ host, status: (await get(pathname, { host })).status }).toEqual({ host, status: 403 });
      }
    },
  );

  test("a form posted into a dev page from a page elsewhere is refused", async () => {
    // A string body goes out as plain text, which a browser may post to another site without
    // asking first. Withholding CORS headers does not stop such a request, so Origin itself must
    // be checked.
    const post = (origin: string) =>
      fetch(`${gateway.url}/dev/anything`, { method: "POST", headers: { origin }, body: "x=1" });
    expect((await post("https://evil.example")).status).toBe(403);
    // The gateway's own origin must get past that check, whatever the path then answers.
    expect((await post(gateway.url)).status).not.toBe(403);
  });

  test("a browser's preflight to a dev page is not granted", async () => {
    const response = await fetch(`${gateway.url}/dev/mailbox`, {
      method: "OPTIONS",
      headers: { origin: "https://evil.example", "access-control-request-method": "GET" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("the web build", () => {
  test("is served with a content security policy and the usual protections", async () => {
    const answer = await get("/");
    expect(answer.body).toContain("<title>app</title>");
    expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(answer.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["x-frame-options"]).toBe("DENY");
    expect(answer.headers["referrer-policy"]).toBe("same-origin");
  });

  /** The sources of each directive of the policy. */
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(";").map((d) => {
        // The first word names the directive and the rest are its sources: "img-src 'self' data:"
        // becomes the key `img-src` with `'self'` and `data:`.
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  // The `/v1` path is dropped from the first origin. Pictures may come from any https address by
  // default, but once places are named, `https:` gives way to that list.
  test.each([
    ["by default, its own origin alone", {}, ["'self'"], ["'self'", "data:", "blob:", "https:"]],
    [
      "the origins it was built with, and a place of its own for icons",
      {
        appOrigins: "https://analytics.example.com/v1, https://crash.example.com",
        iconSources: "https://icons.example.com",
      },
      ["'self'", "https://analytics.example.com", "https://crash.example.com"],
      [
        "'self'",
        "data:",
        "blob:",
        "https://analytics.example.com",
        "https://crash.example.com",
        "https://icons.example.com",
      ],
    ],
  ])("connects and loads pictures where it was built to: %s", async (_name, settings, connect, img) => {
    const built = await memoryGateway({ webRoot, ...settings });
    try {
      const answer = await fetch(`${built.url}/`);
      const policy = directives(answer.headers.get("content-security-policy") ?? "");
      // The lists are compared whole and in order, so an extra source fails just as a missing one
      // does.
      expect(policy["connect-src"]).toEqual(connect);
      expect(policy["img-src"]).toEqual(img);
      expect(Object.values(policy).flat()).not.toContain("http:");
    } finally {
      await built.close();
    }
  });

  // The first value uses a semicolon to end its directive and start a looser `script-src`; it must
  // stop the start-up instead of reaching the header.
  test.each([
    ["--app-origins", "https://ok.example.com; script-src *"],
    ["--app-origins", "ftp://files.example.com"],
    ["--icon-sources", "*"],
  ])("%s %s is refused at start", (flag, value) => {
    expect(() => parseArgs([flag, value], {}, "/")).toThrow(SettingsError);
  });

  // A weight of zero forbids a coding, so the second row gets gzip although a brotli copy exists.
  // `*` accepts any coding and gets brotli.
  test.each([
    ["br, gzip", `/${hashed}`, "br", "brotli copy"],
    ["gzip;q=1, br;q=0", `/${hashed}`, "gzip", "gzip copy"],
    ["identity", `/${hashed}`, undefined, "plain"],
    ["", `/${hashed}`, undefined, "plain"],
    ["*", `/${hashed}`, "br", "brotli copy"],
    // The brotli copy there is a link out of the build: the gzip one is sent instead.
    ["br, gzip", "/only-gzip.js", "gzip", "gzip copy"],
  ])("Accept-Encoding %j for %s is answered with %s", async (accept, p, coding, text) => {
    // An empty string in the table means that the header is left out altogether.
    const answer = await get(p, accept === "" ? {} : { "accept-encoding": accept });
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected on the plain answers too; otherwise a cache could hand a stored plain copy to
    // everyone, or a compressed one to a client that cannot read it.
    expect(answer.headers.vary).toContain("Accept-Encoding");
    expect(answer.body).toBe(text);
  });

  test("hashed files are kept a year; the page is revalidated and an unchanged one costs no body", async () => {
    // 31,536,000 seconds is 365 days. Keeping a file that long works because changed content gets
    // a new hashed name.
    expect((await get(`/${hashed}`)).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const first = await get("/", { "accept-encoding": "gzip" });
    expect(first.headers["cache-control"]).toBe("no-cache");
    // Repeats the same Accept-Encoding, since the tag belongs to the bytes of one coding.
    const again = await get("/", { "accept-encoding": "gzip", "if-none-match": first.headers.etag ?? "" });
    expect([again.status, again.body]).toEqual([304, ""]);
    // A tag of another coding's bytes is not this answer's.
    expect((await get("/", { "if-none-match": `"other"` })).status).toBe(200);
  });

  test.each(["/linked.txt", "/linked-folder/secret.txt"])(
    "%s: a link out of the root is not followed",
    async (p) => {
      const answer = await get(p);
      // Only the body is checked, not the status. An error page that repeated the requested path
      // would fail the second case, because the word is in the file name too.
      expect(answer.body).not.toContain("secret");
    },
  );
});

describe("bodies and echoes", () => {
  const post = (pathname: string, body: string) =>
    fetch(`${gateway.url}${pathname}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });

  test("a deeply nested crash report is refused and the crash page keeps working", async () => {
    // Valid JSON of 10,000 characters, small enough to pass the size limit, so the 400 is down to
    // its depth.
    const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
    expect((await post("/v1/crashes", `{"message":"x","stack":${deep}}`)).status).toBe(400);
    // These brackets sit inside a string and are not nesting, so a check that merely counted
    // brackets would refuse this report wrongly.
    expect((await post("/v1/crashes", `{"message":"${"[".repeat(100)}"}`)).status).toBe(200);
    expect((await post("/v1/crashes", JSON.stringify({ message: "x".repeat(100_000) }))).status).toBe(413);
    const page = await fetch(`${gateway.url}/dev/crashes`, { headers: { accept: "application/json" } });
    expect(page.status).toBe(200);
    // Of the three reports just the second was accepted. The count holds only while no other test
    // posts a crash to the shared gateway.
    expect(((await page.json()) as { crashes: unknown[] }).crashes).toHaveLength(1);
  });

  test("only the newest crash reports are kept", async () => {
    const bare = await memoryGateway();
    try {
      // Filling the store directly saves 1005 requests. The report posted next makes 1006, so six
      // have to go to leave 1000.
      for (let i = 0; i < 1005; i++)
        bare.store.crashes.add({ receivedAt: i, body: JSON.stringify({ message: String(i) }) });
      await fetch(`${bare.url}/v1/crashes`, { method: "POST", body: JSON.stringify({ message: "last" }) });
      const { crashes } = (await (
        await fetch(`${bare.url}/dev/crashes`, { headers: { accept: "application/json" } })
      ).json()) as { crashes: { body: { message: string } }[] };
      expect(crashes).toHaveLength(1000);
      // The list runs from oldest to newest, so the report that came in last must be at its end.
      expect(crashes[crashes.length - 1].body.message).toBe("last");
    } finally {
      await bare.close();
    }
  });

  test("an error message echoes a long input only in part", async () => {
    const client = grpcClient(gateway);
    const auth = withToken(await signIn(gateway, client));
    // Long, yet within the limit on message size: the answer is a complaint about the address and
    // not `ResourceExhausted`.
    const url = `${"a".repeat(60_000)}.1`;
    // Success gives `undefined`, so a call wrongly accepted fails the assertion on the code below.
    const error = await client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url }, auth).then(
      () => undefined,
      (reason) => ConnectError.from(reason),
    );
    expect(error?.code).toBe(Code.InvalidArgument);
    expect(error?.rawMessage.length).toBeLessThan(200);
  });
});
