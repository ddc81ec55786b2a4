/*
 * Gives new terms to single guardians through the /dev/agreements endpoint, as JSON and as a form
 * post, and checks the effect through the gRPC calls the app uses. Each test of the first group
 * starts with a new gateway on which Jordan, a returning guardian, and Sam, a first-time one, are
 * signed in and both have agreement 2 pending. The last test runs one data folder through three
 * starts to see that answers, given terms and sign-outs are kept.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Code } from "@connectrpc/connect";
import { type Gateway, startGateway } from "../src/server";
import { codeOf, type GatewayClient, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

const DAY = 86_400_000;
const JORDAN = "guardian@example.com";
const SAM = "other.guardian@example.com";

/**
 * Takes any body and returns the raw response, so the tests can send invalid input and read the
 * status.
 */
const give = (gateway: Gateway, body: Record<string, unknown>) =>
  fetch(`${gateway.url}/dev/agreements`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("new terms for one guardian", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let jordan: ReturnType<typeof withToken>;
  let sam: ReturnType<typeof withToken>;
  beforeEach(async () => {
    gateway = await memoryGateway();
    client = grpcClient(gateway);
    jordan = withToken(await signIn(gateway, client, JORDAN));
    sam = withToken(await signIn(gateway, client, SAM));
  });
  afterEach(() => gateway.close());

  test("reach that guardian alone, with the given texts and date, and can be deferred and accepted", async () => {
    // Clears the terms meant for everyone first, so what is pending afterwards can only come from
    // the post below.
    await client.acceptAgreement({ agreementId: 2 }, jordan);
    expect((await client.getAgreements({}, jordan)).agreements).toEqual([]);
    const createdAtMs = Date.now() - 2 * DAY;
    // The spaces and capitals are deliberate: the address must still find Jordan's account. The
    // date, two days back, leaves the terms well within the 14 days in which they can be deferred.
    const response = await give(gateway, {
      emailAddress: " Guardian@Example.com ",
      title: "Short terms",
      text: "Be kind.",
      createdAtMs,
    });
    expect(response.status).toBe(200);
    const { agreement } = await response.json();

    const pending = await client.getAgreements({}, jordan);
    expect(pending.isFirstTime).toBe(false);
    expect(pending.agreements).toHaveLength(1);
    expect(pending.agreements[0]).toMatchObject({
      id: agreement.id,
      title: "Short terms",
      text: "Be kind.",
      createdAt: BigInt(createdAtMs),
    });
    // Sam still sees the terms for everyone, and cannot answer Jordan's.
    expect((await client.getAgreements({}, sam)).agreements.map((a) => a.id)).toEqual([2]);
    // For Sam the id does not exist at all: the answer is NotFound, not a refusal that would
    // confirm it.
    expect(await codeOf(client.acceptAgreement({ agreementId: agreement.id }, sam))).toBe(Code.NotFound);

    await client.deferAgreement({ agreementId: agreement.id }, jordan);
    expect((await client.getAgreements({}, jordan)).agreements).toEqual([]);
    await client.acceptAgreement({ agreementId: agreement.id }, jordan);
    expect((await client.getAgreements({}, jordan)).agreements).toEqual([]);
  });

  // The allowance is 14 days from the date of the terms: 15 days ago is past it, while 13 days ago
  // leaves one day to defer. The third row has no date problem and is refused because the guardian
  // counts as first-time.
  test.each([
    ["dated past the allowance", { daysAgo: 15 }, Code.FailedPrecondition],
    ["backdated within the allowance", { createdAtMs: Date.now() - 13 * DAY }, "ok"],
    ["for a first-time guardian", { firstTime: true }, Code.FailedPrecondition],
  ] as const)("terms %s: deferring them is answered as expected", async (_name, extra, deferred) => {
    const { agreement } = await (await give(gateway, { emailAddress: JORDAN, ...extra })).json();
    const pending = await client.getAgreements({}, jordan);
    // Jordan has not answered agreement 2 here, yet only the new terms are returned: they take its
    // place.
    expect(pending.agreements.map((a) => a.id)).toEqual([agreement.id]);
    expect(pending.isFirstTime).toBe("firstTime" in extra);
    expect(await codeOf(client.deferAgreement({ agreementId: agreement.id }, jordan))).toBe(deferred);
  });

  test("the dev page lists each guardian and its form gives new terms", async () => {
    const before = await (
      await fetch(`${gateway.url}/dev/agreements`, { headers: { accept: "application/json" } })
    ).json();
    expect(
      before.guardians.map((g: { emailAddress: string; isFirstTime: boolean; pending: boolean }) => [
        g.emailAddress,
        g.isFirstTime,
        g.pending,
      ]),
    ).toEqual([
      [JORDAN, false, true],
      [SAM, true, true],
    ]);
    const html = await (await fetch(`${gateway.url}/dev/agreements`)).text();
    expect(html).toContain(`<form method="post" action="/dev/agreements">`);

    // Accepting ends Sam's first-time state, so the `true` expected below can only come from the
    // form's firstTime field.
    await client.acceptAgreement({ agreementId: 2 }, sam);
    // A form sends text only, so the day count arrives as "5" and a ticked box as "on". With
    // `redirect: "manual"` the 303 itself can be checked; fetch would otherwise follow it and
    // report the page behind it.
    const posted = await fetch(`${gateway.url}/dev/agreements`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ emailAddress: SAM, daysAgo: "5", firstTime: "on" }).toString(),
      redirect: "manual",
    });
    expect(posted.status).toBe(303);
    expect(posted.headers.get("location")).toBe("/dev/agreements");
    const pending = await client.getAgreements({}, sam);
    expect(pending.isFirstTime).toBe(true);
    // A precision of -5 allows a difference below 10^5 / 2 = 50,000 milliseconds, which covers the
    // time between the post and this line.
    expect(Number(pending.agreements[0].createdAt)).toBeCloseTo(Date.now() - 5 * DAY, -5);
  });

  // Each row breaks one rule, and agreement 2 must still be the pending one afterwards. The fourth
  // row sends two dates at once, which is refused because either could set the date. The last
  // shows that firstTime does not take just any text.
  test.each([
    ["an unknown guardian", { emailAddress: "nobody@example.com" }, 404],
    ["no guardian", {}, 404],
    ["a date that is not whole milliseconds", { emailAddress: JORDAN, createdAtMs: "yesterday" }, 400],
    ["two dates", { emailAddress: JORDAN, createdAtMs: 1, daysAgo: 1 }, 400],
    ["a title too long", { emailAddress: JORDAN, title: "x".repeat(201) }, 400],
    ["firstTime that is not a flag", { emailAddress: JORDAN, firstTime: "yes" }, 400],
  ])("%s is refused and changes nothing", async (_name, body, status) => {
    expect((await give(gateway, body)).status).toBe(status);
    expect((await client.getAgreements({}, jordan)).agreements.map((a) => a.id)).toEqual([2]);
  });
});

test("answers, dev terms and sign-outs of all devices are kept across a restart", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-"));
  let gateway = await startGateway({ port: 0, dataDir: dir });
  try {
    let client = grpcClient(gateway);
    const jordan = withToken(await signIn(gateway, client, JORDAN));
    const samPhone = withToken(await signIn(gateway, client, SAM));
    const samTablet = withToken(await signIn(gateway, client, SAM));
    await client.acceptAgreement({ agreementId: 2 }, jordan);
    const { agreement } = await (await give(gateway, { emailAddress: JORDAN, title: "Kept terms" })).json();
    await client.acceptAgreement({ agreementId: 2 }, samPhone);
    // Called from the phone's session, but it must end the tablet's too; the tablet's token is
    // tried after the restart.
    await client.signOut({ signOutAllDevices: true }, samPhone);
    await gateway.close();

    gateway = await startGateway({ port: 0, dataDir: dir });
    client = grpcClient(gateway);
    expect((await client.getAgreements({}, jordan)).agreements.map((a) => a.title)).toEqual(["Kept terms"]);
    // Made on the second start and read on the third, so this deferral has to be stored as well as
    // the terms it belongs to.
    await client.deferAgreement({ agreementId: agreement.id }, jordan);
    expect(await codeOf(client.getPolicy({}, samTablet))).toBe(Code.Unauthenticated);
    // Both of Sam's earlier sessions are over, so a new sign-in is needed to see that the
    // acceptance was kept.
    const sam = withToken(await signIn(gateway, client, SAM));
    expect(await client.getAgreements({}, sam)).toMatchObject({ agreements: [], isFirstTime: false });
    await gateway.close();

    gateway = await startGateway({ port: 0, dataDir: dir });
    expect((await grpcClient(gateway).getAgreements({}, jordan)).agreements).toEqual([]);
  } finally {
    await gateway.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
