/*
 * Lets a guardian pause a student's internet, at once or by weekly schedule. The calls first
 * resolve the student from the session and the ids in the request, and then work with the account
 * id of that student. Changes go through controlledStudent, which is also given the name of the
 * feature they need, while the two reading calls use studentOf without one. Values are checked
 * before the write starts.
 */
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import type { ClientGateway, ParentCommandTypes } from "@kestrom/clientgateway";
import { checkDay, checkMinutes, checkPauseCommand, idOf } from "../validation";
import type { RouteDeps } from "./route_deps";
import { sessionOf } from "./session";
import { bool, type Students } from "./students";

/** Pause schedules one student may have: a dozen or so on each weekday. */
export const MAX_PAUSE_SCHEDULES = 100;

type PauseMethods = Pick<
  ServiceImpl<typeof ClientGateway>,
  | "createPauseCommand"
  | "getLatestPauseCommand"
  | "listPauseSchedules"
  | "createPauseSchedule"
  | "updatePauseSchedule"
  | "deletePauseSchedule"
>;

/** Pausing a student's internet now (pause commands) and on a weekly plan (pause schedules). */
export function pauseMethods({ store, now, clockSlackMs }: RouteDeps, students: Students): PauseMethods {
  const { studentOf, controlledStudent, checkCreator } = students;
  return {
    async createPauseCommand(req, ctx) {
      const student = controlledStudent(
        sessionOf(ctx),
        req.studentOrgId,
        req.studentAccountId,
        "pauseCommands",
      );
      checkCreator(student, req.createdByGuardianId);
      // One reading of the clock serves both the check of the expiry and the stored time, so the
      // two cannot disagree.
      const at = now();
      checkPauseCommand(req.commandType, req.expiresAt, at, clockSlackMs);
      // The creator stored is the identity found with the student, not the guardian id from the
      // request, which is just checked.
      const command = {
        accountId: student.account_id,
        commandType: req.commandType,
        expiresAt: req.expiresAt,
        createdBy: student.identity_id,
        at,
      };
      return { id: BigInt(await store.write(() => store.pauseCommands.add(command))) };
    },

    async getLatestPauseCommand(req, ctx) {
      const student = studentOf(sessionOf(ctx), req.studentOrgId, req.studentAccountId);
      const latest = store.pauseCommands.latest(student.account_id);
      // A student without commands gets an empty reply rather than an error. A command that has
      // run out is still returned, with its expiry, so the caller has to compare that with the
      // clock.
      if (!latest) return {};
      return {
        command: {
          id: BigInt(latest.id),
          commandType: latest.command_type as ParentCommandTypes,
          // A folder written before expiries were bounded may hold one past 2^53.
          expiresAt: BigInt(Math.min(latest.expires_at_ms, Number.MAX_SAFE_INTEGER)),
        },
      };
    },

    async listPauseSchedules(req, ctx) {
      const student = studentOf(sessionOf(ctx), req.studentOrgId, req.studentAccountId);
      return {
        pauseSchedules: store.pauseSchedules.list(student.account_id).map((row) => ({
          id: BigInt(row.id),
          isEnabled: bool(row.is_enabled),
          dayOfWeek: row.day_of_week,
          startMinute: row.start_minute,
          endMinute: row.end_minute,
        })),
      };
    },

    async createPauseSchedule(req, ctx) {
      const student = controlledStudent(
        sessionOf(ctx),
        req.studentOrgId,
        req.studentAccountId,
        "pauseSchedules",
      );
      checkCreator(student, req.createdByGuardianId);
      checkDay(req.dayOfWeek);
      checkMinutes(req.startMinute, req.endMinute);
      const accountId = student.account_id;
      // Counting inside the write, with no await before the insert, keeps another request in this
      // process from adding a row in between. At 99 schedules the hundredth is added; at 100 the
      // throw comes before the insert.
      const id = await store.write(() => {
        if (store.pauseSchedules.count(accountId) >= MAX_PAUSE_SCHEDULES) {
          throw new ConnectError(
            `${student.name} already has ${MAX_PAUSE_SCHEDULES} schedules, the most one student can have. Delete one to add another.`,
            Code.ResourceExhausted,
          );
        }
        return store.pauseSchedules.add({
          accountId,
          isEnabled: req.isEnabled,
          dayOfWeek: req.dayOfWeek,
          startMinute: req.startMinute,
          endMinute: req.endMinute,
          createdBy: student.identity_id,
        });
      });
      return { id: BigInt(id) };
    },

    async updatePauseSchedule(req, ctx) {
      const student = controlledStudent(
        sessionOf(ctx),
        req.studentOrgId,
        req.studentAccountId,
        "pauseSchedules",
      );
      checkMinutes(req.startMinute, req.endMinute);
      // The day is not part of a change: moving a schedule to another weekday takes a delete and a
      // create. The account id goes along with the schedule id, so the store is told whose
      // schedule is meant.
      const change = {
        id: idOf(req.id),
        accountId: student.account_id,
        isEnabled: req.isEnabled,
        startMinute: req.startMinute,
        endMinute: req.endMinute,
      };
      // The store's answer tells whether a schedule was changed, which saves a separate lookup
      // that could be out of date by the time of the write.
      if (!(await store.write(() => store.pauseSchedules.update(change)))) {
        throw new ConnectError(`This student has no schedule ${req.id}.`, Code.NotFound);
      }
      return {};
    },

    async deletePauseSchedule(req, ctx) {
      const student = controlledStudent(
        sessionOf(ctx),
        req.studentOrgId,
        req.studentAccountId,
        "pauseSchedules",
      );
      const schedule = { id: idOf(req.id), accountId: student.account_id };
      // Deleting the same schedule a second time ends in NotFound, so a client that repeats a call
      // after a lost reply should expect it.
      if (!(await store.write(() => store.pauseSchedules.remove(schedule)))) {
        throw new ConnectError(`This student has no schedule ${req.id}.`, Code.NotFound);
      }
      return {};
    },
  };
}
