/*
 * Plays a guardian's calls through a gRPC client against gateways started by the tests, and checks
 * what later reads give back. The agreement and data-folder tests hand the gateway a clock held in
 * a variable, so days pass by adding to it. Each agreement test has its own gateway, while the
 * policy tests share one and see what earlier ones left behind. The data-folder tests close one
 * gateway and start another on the same directory, then read with tokens issued before the
 * restart.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Code } from "@connectrpc/connect";
import { ParentCommandTypes } from "@kestrom/clientgateway";
import { type Gateway, startGateway } from "../src/server";
import {
  AVA,
  codeOf,
  type GatewayClient,
  grpcClient,
  LEO,
  MIA,
  memoryGateway,
  signIn,
  withToken,
} from "./helpers";

/**
 * In milliseconds, like Date.now() and an agreement's createdAt; the activity's eventDate further
 * down counts in seconds.
 */
const DAY = 86_400_000;

describe("agreements", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let clock: number;
  beforeEach(async () => {
    // The gateway gets a function that reads this variable, so assigning to it moves the gateway's
    // time without a restart. Each test starts again from the present, because an answered
    // agreement would change what the next test sees.
    clock = Date.now();
    // Sessions outlive the weeks the clock moves here.
    gateway = await memoryGateway({ now: () => clock, tokenTtlHours: 24 * 60 });
    client = grpcClient(gateway);
  });
  afterEach(() => gateway.close());

  test("a returning guardian may defer the new terms for a while, then must accept them", async () => {
    const auth = withToken(await signIn(gateway, client));
    const pending = await client.getAgreements({}, auth);
    expect(pending).toMatchObject({ isFirstTime: false, maxAllowDeferDays: 14 });
    expect(pending.agreements).toHaveLength(1);
    const [agreement] = pending.agreements;
    expect(agreement.text.length).toBeGreaterThan(2000);
    // The terms are already more than 3 days old, so the 12 days added below make them over 15
    // days old, past the allowance of 14.
    expect(Number(agreement.createdAt)).toBeLessThan(clock - 3 * DAY);

    await client.deferAgreement({ agreementId: agreement.id }, auth);
    expect((await client.getAgreements({}, auth)).agreements).toEqual([]);

    // The deferral runs out after a week and the terms come back.
    clock += 7 * DAY + 1;
    expect((await client.getAgreements({}, auth)).agreements).toHaveLength(1);
    // Past the allowance, deferring is refused.
    clock += 5 * DAY;
    expect(await codeOf(client.deferAgreement({ agreementId: agreement.id }, auth))).toBe(
      Code.FailedPrecondition,
    );

    await client.acceptAgreement({ agreementId: agreement.id }, auth);
    expect((await client.getAgreements({}, auth)).agreements).toEqual([]);
  });

  test("a deferral late in the allowance ends with the allowance, not a week later", async () => {
    const auth = withToken(await signIn(gateway, client));
    const [agreement] = (await client.getAgreements({}, auth)).agreements;
    // A full week from deadline - 3 days would end 4 days after the deadline. The deferral is cut
    // short instead: the terms are still hidden one millisecond before the deadline and are back
    // at the deadline itself.
    const deadline = Number(agreement.createdAt) + 14 * DAY;
    clock = deadline - 3 * DAY;
    await client.deferAgreement({ agreementId: agreement.id }, auth);
    clock = deadline - 1;
    expect((await client.getAgreements({}, auth)).agreements).toEqual([]);
    clock = deadline;
    expect((await client.getAgreements({}, auth)).agreements).toHaveLength(1);
  });

  test("a first-time guardian is told so and cannot defer", async () => {
    const auth = withToken(await signIn(gateway, client, "other.guardian@example.com"));
    const pending = await client.getAgreements({}, auth);
    expect(pending.isFirstTime).toBe(true);
    expect(await codeOf(client.deferAgreement({ agreementId: pending.agreements[0].id }, auth))).toBe(
      Code.FailedPrecondition,
    );
    // Accepting once also ends the first-time state, so isFirstTime turns false as the list
    // empties.
    await client.acceptAgreement({ agreementId: pending.agreements[0].id }, auth);
    expect(await client.getAgreements({}, auth)).toMatchObject({ agreements: [], isFirstTime: false });
  });
});

describe("policy controls", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let auth: { headers: Record<string, string> };
  // One gateway and one sign-in serve the whole group, so a change made by one test is there for
  // the next. The website test deletes the filter it adds, and the schedule test looks for its own
  // schedule by id among whatever is listed.
  beforeAll(async () => {
    gateway = await memoryGateway();
    client = grpcClient(gateway);
    auth = withToken(await signIn(gateway, client));
  });
  afterAll(() => gateway.close());

  test("blocked websites: listed, added once, deleted", async () => {
    const urls = async () => (await client.listSiteFilters(AVA, auth)).siteFilters.map((f) => f.url);
    expect(await urls()).toEqual(["discord.com", "roblox.com", "tiktok.com"]);
    const { id } = await client.createSiteFilter(
      { ...AVA, createdByGuardianId: 7001n, url: "example.com" },
      auth,
    );
    expect(await urls()).toContain("example.com");
    expect(
      await codeOf(client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url: "example.com" }, auth)),
    ).toBe(Code.AlreadyExists);
    // Another student's list is separate.
    expect((await client.listSiteFilters(LEO, auth)).siteFilters.map((f) => f.url)).toEqual(["fortnite.com"]);
    await client.deleteSiteFilter({ ...AVA, id }, auth);
    expect(await urls()).not.toContain("example.com");
  });

  test("schedules: created, updated in place, deleted", async () => {
    // Times are minutes of the day: 1260 is 21 × 60, or 21:00, and 1440 is 24 × 60, the midnight
    // that ends the day.
    const { id } = await client.createPauseSchedule(
      {
        ...AVA,
        createdByGuardianId: 7001n,
        isEnabled: true,
        dayOfWeek: 0,
        startMinute: 1260,
        endMinute: 1440,
      },
      auth,
    );
    await client.updatePauseSchedule(
      { ...AVA, id, isEnabled: false, startMinute: 1200, endMinute: 1380 },
      auth,
    );
    const schedule = (await client.listPauseSchedules(AVA, auth)).pauseSchedules.find((s) => s.id === id);
    expect(schedule).toMatchObject({ isEnabled: false, dayOfWeek: 0, startMinute: 1200, endMinute: 1380 });
    await client.deletePauseSchedule({ ...AVA, id }, auth);
    expect((await client.listPauseSchedules(AVA, auth)).pauseSchedules.some((s) => s.id === id)).toBe(false);
  });

  test("pause commands: the latest one is answered, an un-pause without expiry ends it", async () => {
    // The seeded command has already run out and is still answered. The call gives the latest
    // command whatever its expiry, so a caller has to compare expiresAt with the time.
    const seeded = (await client.getLatestPauseCommand(AVA, auth)).command!;
    expect(Number(seeded.expiresAt)).toBeLessThan(Date.now());
    expect((await client.getLatestPauseCommand(LEO, auth)).command).toBeUndefined();

    const expiresAt = BigInt(Date.now() + 15 * 60_000);
    const { id } = await client.createPauseCommand(
      { ...AVA, createdByGuardianId: 7001n, commandType: ParentCommandTypes.PAUSE, expiresAt },
      auth,
    );
    expect((await client.getLatestPauseCommand(AVA, auth)).command).toMatchObject({
      id,
      commandType: ParentCommandTypes.PAUSE,
      expiresAt,
    });
    // No expiresAt is sent, and it reads back as 0n. This command becomes the latest and so takes
    // the place of the pause, although that one has nearly 15 minutes left.
    await client.createPauseCommand(
      { ...AVA, createdByGuardianId: 7001n, commandType: ParentCommandTypes.UNPAUSE },
      auth,
    );
    expect((await client.getLatestPauseCommand(AVA, auth)).command).toMatchObject({
      commandType: ParentCommandTypes.UNPAUSE,
      expiresAt: 0n,
    });
  });
});

describe("a data folder", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "gateway-"));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("keeps each student's pause commands and schedules; the latest command is the newest created", async () => {
    // The clock stands still through the whole test, restart included, so the time given to the
    // gateway cannot tell which command is newest.
    const clock = Date.now();
    let gateway = await startGateway({ port: 0, dataDir: dir, now: () => clock });
    // Mia's school lets her guardian pause and schedule here (as seeded it has no in-school hours).
    gateway.store.db.exec(`UPDATE orgs SET in_school_hours_enabled = 1 WHERE id = ${MIA.studentOrgId};
      UPDATE students SET enable_pause_schedules = 1 WHERE account_id = ${MIA.studentAccountId};`);
    const auth = withToken(await signIn(gateway, grpcClient(gateway)));
    // The client is built from the `gateway` variable at call time, so the pause made after the
    // restart goes to the new gateway and not to the closed one.
    const pause = (student: typeof AVA, minutes: number, guardianId = 7001n) =>
      grpcClient(gateway).createPauseCommand(
        {
          ...student,
          createdByGuardianId: guardianId,
          commandType: ParentCommandTypes.PAUSE,
          expiresAt: BigInt(clock + minutes * 60_000),
        },
        auth,
      );
    // A shorter pause given after a longer one replaces it: newest, not longest, wins.
    await pause(AVA, 60);
    const { id: newest } = await pause(AVA, 15);
    const { id: mias } = await pause(MIA, 30, 7002n);
    const schedule = { isEnabled: true, dayOfWeek: 3, startMinute: 1200, endMinute: 1440 };
    await grpcClient(gateway).createPauseSchedule({ ...MIA, createdByGuardianId: 7002n, ...schedule }, auth);
    await gateway.close();

    gateway = await startGateway({ port: 0, dataDir: dir, now: () => clock });
    try {
      const client = grpcClient(gateway);
      expect((await client.getLatestPauseCommand(AVA, auth)).command).toMatchObject({
        id: newest,
        expiresAt: BigInt(clock + 15 * 60_000),
      });
      expect((await client.getLatestPauseCommand(MIA, auth)).command?.id).toBe(mias);
      expect((await client.listPauseSchedules(MIA, auth)).pauseSchedules).toEqual([
        expect.objectContaining(schedule),
      ]);
      // The next command after the restart is newer than every kept one.
      const { id: after } = await pause(AVA, 5);
      // Mia's command was the last one before the restart. An id counter that began again would
      // give a number no higher than hers.
      expect(after).toBeGreaterThan(mias);
      expect((await client.getLatestPauseCommand(AVA, auth)).command?.id).toBe(after);
    } finally {
      await gateway.close();
    }
  });

  test("keeps a guardian's changes and sessions across a restart, and keeps the activity fresh", async () => {
    let clock = Date.now();
    let gateway = await startGateway({ port: 0, dataDir: dir, now: () => clock });
    let client = grpcClient(gateway);
    const kept = withToken(await signIn(gateway, client));
    const ended = withToken(await signIn(gateway, client));
    await client.createSiteFilter({ ...AVA, createdByGuardianId: 7001n, url: "example.org" }, kept);
    const { id: scheduleId } = await client.createPauseSchedule(
      {
        ...AVA,
        createdByGuardianId: 7001n,
        isEnabled: true,
        dayOfWeek: 5,
        startMinute: 1200,
        endMinute: 1320,
      },
      kept,
    );
    // This pause ends a minute short of one day, so it is long over when the clock has moved two
    // days. It must still be answered, with the same expiry.
    const expiresAt = BigInt(clock + DAY - 60_000);
    await client.createPauseCommand({ ...AVA, createdByGuardianId: 7001n, commandType: 0, expiresAt }, kept);
    await client.deferAgreement({ agreementId: 2 }, kept);
    await client.signOut({ signOutAllDevices: false }, ended);
    await gateway.close();
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail. Only the owner may have access to the file.
    expect(fs.statSync(path.join(dir, "token-secret")).mode & 0o077).toBe(0);

    clock += 2 * DAY;
    gateway = await startGateway({ port: 0, dataDir: dir, now: () => clock });
    client = grpcClient(gateway);
    try {
      expect((await client.listSiteFilters(AVA, kept)).siteFilters.map((f) => f.url)).toContain(
        "example.org",
      );
      expect((await client.listPauseSchedules(AVA, kept)).pauseSchedules.map((s) => s.id)).toContain(
        scheduleId,
      );
      expect((await client.getLatestPauseCommand(AVA, kept)).command?.expiresAt).toBe(expiresAt);
      // The deferral was made two days earlier and lasts a week, so the terms stay hidden only if
      // it was stored.
      expect((await client.getAgreements({}, kept)).agreements).toEqual([]);
      // The sign-out must be stored as well, or this token would work again after the restart.
      expect(await codeOf(client.getPolicy({}, ended))).toBe(Code.Unauthenticated);

      // The demo activity follows the clock: the newest is from the last day of the new start.
      const end = BigInt(Math.floor(clock / 1000));
      // The window is the last 30 days in seconds, and a limit of 1 asks for a single row,
      // expected to be the newest. Activity no newer than the first start would be at least
      // 172,800 seconds old by now and fail the check against 86,400.
      const { activities } = await client.getStudentActivity(
        { ...AVA, startDate: end - 2_592_000n, endDate: end, limit: 1n },
        kept,
      );
      expect(Number(end - activities[0].eventDate)).toBeLessThan(86_400);
    } finally {
      await gateway.close();
    }
  });
});
