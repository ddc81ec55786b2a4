/*
 * Runs a gateway in the test process and talks to it over real HTTP, covering survey answers and
 * the two well-known files that tie links to the mobile apps. Answers go in through `/v1/survey`
 * and are read back through `/dev/survey`. The survey tests share one gateway, so answers pile up
 * and a test compares with the count it took beforehand. The link tests start their own gateways.
 * Opening an older database file and parsing settings are checked by direct calls, without a
 * gateway.
 */
import fs from "node:fs";
import http2 from "node:http2";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Gateway } from "../src/server";
import { parseArgs, SettingsError } from "../src/settings";
import { openDatabase } from "../src/store/schema";
import { memoryGateway } from "./helpers";

const json = { accept: "application/json" };
/**
 * Thirty-two bytes counting up from 00 to 1F, joined as "00:01:...:1F": 95 characters in the usual
 * written form of a SHA-256 certificate fingerprint.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0").toUpperCase()).join(":");

describe("survey answers", () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await memoryGateway();
  });
  afterAll(() => gateway.close());

  // A string goes out untouched, so a case can send text that is not JSON; anything else is
  // serialised first.
  const post = (body: unknown) =>
    fetch(`${gateway.url}/v1/survey`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  // The Accept header matters: the same path gives an HTML page when JSON is not asked for, which
  // the first test relies on.
  const answers = async () =>
    (await (await fetch(`${gateway.url}/dev/survey`, { headers: json })).json()).answers;

  test("an answer and a dismissal are kept and listed in order", async () => {
    const before = (await answers()).length;
    const answer = {
      userId: "7001",
      emailAddress: "guardian@example.com",
      score: 9,
      comment: "Handy <b>app</b>",
      at: 1_766_000_000_000,
      createdAt: 1_750_000_000,
    };
    expect((await post(answer)).status).toBe(200);
    expect((await post({ emailAddress: "other.guardian@example.com", dismissed: true })).status).toBe(200);
    // Skipping the answers counted before leaves just the two posted here, in the order they were
    // sent.
    const listed = (await answers()).slice(before);
    expect(listed).toEqual([
      { receivedAt: expect.any(String), dismissed: false, ...answer },
      {
        receivedAt: expect.any(String),
        userId: null,
        emailAddress: "other.guardian@example.com",
        score: null,
        dismissed: true,
        comment: null,
        at: expect.any(Number),
        createdAt: null,
      },
    ]);
    // The dismissal was sent without `at`, so the gateway has to fill in the current time. A
    // minute of slack covers a slow run.
    expect(Math.abs(listed[1].at - Date.now())).toBeLessThan(60_000);
    const html = await (await fetch(`${gateway.url}/dev/survey`)).text();
    // The comment is a guardian's free text, so its markup must reach the page as character
    // references and not as tags.
    expect(html).toContain("Handy &#60;b&#62;app&#60;/b&#62;");
    // `createdAt` counts seconds: 1,750,000,000 is 15 June 2025 in UTC. Read as milliseconds it
    // would land in January 1970, and `at` falls in December 2025, so neither mix-up could yield
    // this date.
    expect(html).toContain("2025-06-15");
  });

  // Each object row breaks a single rule and is otherwise acceptable, so a 400 can be traced to
  // the rule in its name. The last two rows fail before fields matter.
  test.each([
    ["no one", { score: 5 }],
    ["no score and no dismissal", { userId: "7001" }],
    ["a score above 10", { userId: "7001", score: 11 }],
    ["a negative score", { userId: "7001", score: -1 }],
    ["a fractional score", { userId: "7001", score: 7.5 }],
    ["a score given as text", { userId: "7001", score: "7" }],
    ["a score with a dismissal", { userId: "7001", score: 3, dismissed: true }],
    ["a comment with a dismissal", { userId: "7001", dismissed: true, comment: "no" }],
    ["a long comment", { userId: "7001", score: 3, comment: "x".repeat(2001) }],
    ["a time that is not milliseconds", { userId: "7001", score: 3, at: "today" }],
    ["a creation time that is not whole seconds", { userId: "7001", score: 3, createdAt: 1.5 }],
    ["an unknown field", { userId: "7001", score: 3, rating: 3 }],
    ["a body that is not an object", [1, 2]],
    ["a body that is not JSON", "score=3"],
  ])("%s is refused and not kept", async (_name, body) => {
    const before = (await answers()).length;
    const response = await post(body);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toEqual(expect.any(String));
    // The status alone would not show whether a refused answer had been stored anyway, so the
    // count is compared as well.
    expect(await answers()).toHaveLength(before);
  });

  test("a body over the size limit is refused", async () => {
    // This comment is also longer than a comment may be, which alone would give 400. Getting 413
    // shows that the size of the body is judged before its content.
    expect((await post({ userId: "7001", score: 3, comment: "x".repeat(20_000) })).status).toBe(413);
  });

  test("a data folder whose answers table predates the creation time gets the column", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrom-survey-"));
    try {
      const old = new Database(path.join(dir, "gateway.sqlite"));
      // The table is created by hand without `created_at_sec`, and holds one row so that the
      // upgrade has existing data to preserve.
      old.exec(`CREATE TABLE survey_answers (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at_ms INTEGER NOT NULL,
        user_id TEXT, email TEXT, score INTEGER, dismissed INTEGER NOT NULL, comment TEXT, answered_at_ms INTEGER NOT NULL);
        INSERT INTO survey_answers (received_at_ms, email, score, dismissed, answered_at_ms) VALUES (1, 'a@example.com', 8, 0, 1);`);
      // The first handle is closed before `openDatabase` opens the same file, so the row is on
      // disk and no second connection holds the database during the upgrade.
      old.close();
      const db = openDatabase(dir);
      const rows = db.prepare("SELECT email, score, created_at_sec FROM survey_answers").all();
      db.close();
      // The old row survives, and the column it never had reads as null.
      expect(rows).toEqual([{ email: "a@example.com", score: 8, created_at_sec: null }]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the remote configuration keeps its two survey keys", async () => {
    const config = await (await fetch(`${gateway.url}/v1/remote-config`)).json();
    expect(Object.keys(config).sort()).toEqual(["wootric_account_token", "wootric_client_id"]);
  });
});

describe("app links for the sign-in links", () => {
  test("the well-known files name the app of the settings", async () => {
    // The same fingerprint is given twice, in lower and upper case with a space after the comma.
    // The file must list both in upper case, trimmed and in order, without merging duplicates.
    const gateway = await memoryGateway({
      androidPackage: "org.example.parent",
      androidCertFingerprints: `${PRINT.toLowerCase()}, ${PRINT}`,
      iosAppId: "ABCDE12345.org.example.parent",
    });
    try {
      const android = await fetch(`${gateway.url}/.well-known/assetlinks.json`);
      expect(android.headers.get("content-type")).toContain("application/json");
      expect(await android.json()).toEqual([
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "org.example.parent",
            sha256_cert_fingerprints: [PRINT, PRINT],
          },
        },
      ]);
      const ios = await fetch(`${gateway.url}/.well-known/apple-app-site-association`);
      expect(ios.headers.get("content-type")).toContain("application/json");
      const [details] = (await ios.json()).applinks.details;
      expect(details).toMatchObject({
        appIDs: ["ABCDE12345.org.example.parent"],
        paths: ["/request_access/*"],
      });
      expect(details.components).toEqual([{ "/": "/request_access/*", comment: "sign-in links" }]);
    } finally {
      await gateway.close();
    }
  });

  test.each(["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"])(
    "HEAD %s answers with the headers of GET, over HTTP/1.1 and HTTP/2",
    async (pathname) => {
      const gateway = await memoryGateway();
      const h2 = http2.connect(gateway.url);
      try {
        const got = await fetch(`${gateway.url}${pathname}`);
        const head = await fetch(`${gateway.url}${pathname}`, { method: "HEAD" });
        // A HEAD answer must announce the length GET would send although it carries no body, so
        // content-length is compared along with status and type.
        const headers = (r: Response) => [
          r.status,
          r.headers.get("content-type"),
          r.headers.get("content-length"),
        ];
        expect(headers(head)).toEqual(headers(got));
        expect(head.headers.get("content-type")).toContain("application/json");
        expect(await head.text()).toBe("");
        // Node's HTTP/2 client hands over the response headers in an event, so a promise wraps it;
        // a stream error rejects instead of leaving the test waiting.
        const overH2 = await new Promise<http2.IncomingHttpHeaders>((resolve, reject) => {
          const stream = h2.request({ ":method": "HEAD", ":path": pathname });
          stream.on("response", resolve);
          stream.on("error", reject);
          stream.end();
        });
        expect([overH2[":status"], overH2["content-type"], overH2["content-length"]]).toEqual(headers(got));
      } finally {
        h2.close();
        await gateway.close();
      }
    },
  );

  test("development defaults name the app's ids; a malformed fingerprint is refused at start", () => {
    // Empty arguments and an empty environment leave nothing but the defaults.
    const { settings } = parseArgs([], {}, "/");
    expect(settings).toMatchObject({
      androidPackage: "com.kestrom.parent",
      androidCertFingerprints: "",
      iosAppId: "KESTROMDEV.com.kestrom.parent",
    });
    expect(
      parseArgs([], { GATEWAY_ANDROID_CERT_FINGERPRINTS: PRINT }, "/").settings.androidCertFingerprints,
    ).toBe(PRINT);
    // "AB:CD" is well-formed hex but only two bytes long, where a fingerprint has 32.
    expect(() => parseArgs(["--android-cert-fingerprints", "AB:CD"], {}, "/")).toThrow(SettingsError);
  });
});
