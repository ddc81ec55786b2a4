import { create } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  type ConnectRouter,
  type HandlerContext,
  type ServiceImpl,
} from "@connectrpc/connect";
import {
  AgreementSchema,
  ClientGateway,
  type GetOrgInSchoolSettingsResponse,
  GetOrgInSchoolSettingsResponseSchema,
  type GetPolicyResponse,
  GetPolicyResponseSchema,
  type GetStudentActivityResponse_BlockType,
  type GetStudentActivityResponse_StudentActivity,
  GetStudentActivityResponse_StudentActivitySchema,
  type GetStudentNotificationsResponse,
  GetStudentNotificationsResponseSchema,
  type ParentCommandTypes,
  PolicySettingsSchema,
} from "@kestrom/clientgateway";
import type { Agreements } from "./agreements";
import type { Auth, Session } from "./auth";
import type { Mailbox } from "./dev/mailbox";
import { type Control, checkControl, reportsAllowed } from "./policy_rules";
import type { ActivityQueries } from "./store/activity";
import type { ReadCache } from "./store/read_cache";
import { ActivityKind, type ActivityRow, type Store, type StudentRow } from "./store/store";
import { checkDay, checkHost, checkMinutes, checkPauseCommand, idOf } from "./validation";

export interface RouteDeps {
  store: Store;
  agreements: Agreements;
  auth: Auth;
  activity: Pick<ActivityQueries, "activityPage" | "summary">;
  cache: ReadCache;
  mailbox: Mailbox;
  maxDeferDays: number;
  now: () => number;
  /** Room for a phone's clock running ahead when a pause command's end is checked. */
  clockSlackMs?: number;
}

const DAY_MS = 86_400_000;
/** A deferral lasts a week at most, and never past the end of the allowance. */
const DEFER_FOR_MS = 7 * DAY_MS;

/** Blocked websites one student may have: far more than a guardian types, few enough to list at once. */
export const MAX_SITE_FILTERS = 500;
/** Pause schedules one student may have: a dozen or so on each weekday. */
export const MAX_PAUSE_SCHEDULES = 100;

const bool = (value: number) => value === 1;

export function clientGatewayRoutes(deps: RouteDeps) {
  const { store, auth, activity, mailbox, now, cache } = deps;
  const { q } = store;
  const currentAgreement = deps.agreements.current;
  // Answers built from data that changes only with the demo's own set-up are kept between calls.
  const studentsOf = cache.lookup((guardianId: number) => q.students.all(guardianId));
  const policyOf = cache.lookup(
    (guardianId: number): GetPolicyResponse =>
      create(GetPolicyResponseSchema, policy(studentsOf(guardianId))),
  );
  const orgSettingsOf = cache.lookup(
    (orgId: number): GetOrgInSchoolSettingsResponse =>
      create(GetOrgInSchoolSettingsResponseSchema, orgSettings(orgId)),
  );
  const notificationsOf = cache.lookup(
    (guardianId: number): GetStudentNotificationsResponse =>
      create(GetStudentNotificationsResponseSchema, {
        studentNotifications: q.notifications.all(guardianId).map((n) => ({
          studentOrgId: n.org_id,
          studentAccountId: n.account_id,
          createdAtSec: BigInt(n.created_at_sec),
        })),
      }),
  );
  // Rows stay the same objects while they are cached, and so do their messages.
  const activityMessages = new WeakMap<ActivityRow, GetStudentActivityResponse_StudentActivity>();
  const activityMessage = (row: ActivityRow) => {
    let message = activityMessages.get(row);
    if (!message) {
      message = activityOf(row);
      activityMessages.set(row, message);
    }
    return message;
  };

  function orgSettings(orgId: number) {
    const org = q.org.get(orgId);
    return {
      inSchoolHoursEnabled: org ? bool(org.in_school_hours_enabled) : false,
      inSchoolSchedules: q.inSchool.all(orgId).map((row) => ({
        dayOfWeek: row.day_of_week,
        isEnabled: bool(row.is_enabled),
        startMinute: row.start_minute,
        endMinute: row.end_minute,
      })),
    };
  }

  const session = (ctx: HandlerContext): Promise<Session> => auth.verify(ctx.requestHeader.get("auth_token"));

  /** The student of the request, who must be one of the token's guardian's. */
  function studentOf(s: Session, orgId: number | bigint, accountId: bigint): StudentRow {
    const account = idOf(accountId);
    const student = studentsOf(s.guardian.id).find((row) => row.account_id === account);
    if (!student || BigInt(student.org_id) !== BigInt(orgId)) {
      throw new ConnectError(
        `Student ${accountId} of school ${orgId} is not one of your students.`,
        Code.PermissionDenied,
      );
    }
    return student;
  }

  /** The student of a change, once the school is found to allow that change for them. */
  function controlledStudent(s: Session, orgId: number | bigint, accountId: bigint, control: Control) {
    const student = studentOf(s, orgId, accountId);
    checkControl(student, control, orgSettingsOf(student.org_id).inSchoolHoursEnabled);
    return student;
  }

  function checkCreator(student: StudentRow, createdBy: bigint): void {
    if (idOf(createdBy) !== student.identity_id) {
      throw new ConnectError(
        `Guardian id ${createdBy} is not the guardian id under which this student is linked.`,
        Code.PermissionDenied,
      );
    }
  }

  const impl: ServiceImpl<typeof ClientGateway> = {
    async requestAccess(req) {
      const { email, pin } = auth.requestPin(req.emailAddress);
      mailbox.sendPin(email, pin, new Date(now()));
      return {};
    },

    async signIn(req) {
      const token = await auth.signIn(req.emailAddress, req.accessCode);
      return { authToken: new TextEncoder().encode(token) };
    },

    async renewAccess(_req, ctx) {
      const token = await auth.renew(await session(ctx));
      return { authToken: new TextEncoder().encode(token) };
    },

    async signOut(req, ctx) {
      auth.signOut(await session(ctx), req.signOutAllDevices);
      return {};
    },

    async getAgreements(_req, ctx) {
      const s = await session(ctx);
      const { latest, isFirstTime, pending } = currentAgreement(s.guardian.id);
      return {
        agreements:
          latest && pending
            ? [
                create(AgreementSchema, {
                  id: latest.id,
                  title: latest.title,
                  subtitle: latest.subtitle,
                  text: latest.text,
                  createdAt: BigInt(latest.created_at_ms),
                }),
              ]
            : [],
        isFirstTime,
        maxAllowDeferDays: deps.maxDeferDays,
      };
    },

    async acceptAgreement(req, ctx) {
      const s = await session(ctx);
      if (!deps.agreements.visible(s.guardian.id, req.agreementId)) {
        throw new ConnectError(`There is no agreement ${req.agreementId}.`, Code.NotFound);
      }
      // Only the current terms can be agreed to: an acceptance of older ones would count as
      // having met the terms before, and let the current ones be deferred unread.
      if (currentAgreement(s.guardian.id).latest?.id !== req.agreementId) {
        throw new ConnectError(
          `Agreement ${req.agreementId} has been replaced by newer terms. Please review and accept those.`,
          Code.FailedPrecondition,
        );
      }
      await store.write(() => q.accept.run(s.guardian.id, req.agreementId, now()));
      return {};
    },

    async deferAgreement(req, ctx) {
      const s = await session(ctx);
      const { latest, isFirstTime, pending } = currentAgreement(s.guardian.id);
      if (!latest || latest.id !== req.agreementId || !pending) {
        throw new ConnectError(`Agreement ${req.agreementId} is not waiting for you.`, Code.NotFound);
      }
      const deadline = latest.created_at_ms + deps.maxDeferDays * DAY_MS;
      if (isFirstTime) {
        throw new ConnectError(
          "The terms must be accepted before the app can be used.",
          Code.FailedPrecondition,
        );
      }
      if (now() >= deadline) {
        throw new ConnectError(
          "The time to defer these terms has ended. Please review and accept them to continue.",
          Code.FailedPrecondition,
        );
      }
      await store.write(() =>
        q.defer.run(s.guardian.id, latest.id, Math.min(now() + DEFER_FOR_MS, deadline)),
      );
      return {};
    },

    async getPolicy(_req, ctx) {
      const s = await session(ctx);
      return policyOf(s.guardian.id);
    },

    async getOrgInSchoolSettings(req, ctx) {
      const s = await session(ctx);
      const orgId = idOf(req.studentOrgId);
      if (!studentsOf(s.guardian.id).some((st) => st.org_id === orgId)) {
        throw new ConnectError(
          `School ${req.studentOrgId} is not one of your students’ schools.`,
          Code.PermissionDenied,
        );
      }
      return orgSettingsOf(orgId);
    },

    async getStudentNotifications(req, ctx) {
      const s = await session(ctx);
      if (req.emailAddress.trim().toLowerCase() !== s.guardian.email) {
        throw new ConnectError("You can read only your own notifications.", Code.PermissionDenied);
      }
      return notificationsOf(s.guardian.id);
    },

    async getStudentSummary(req, ctx) {
      const s = await session(ctx);
      const student = studentOf(s, req.studentOrgId, req.studentAccountId);
      // What the school has switched off is left out, as if there were none of it: the app shows
      // those parts disabled whatever they hold.
      const allowed = reportsAllowed(student);
      if (!allowed.topFive && !allowed.teacherCommands) return { showTopVideos: allowed.topVideos };
      const figures = activity.summary(student.account_id, Number(req.startDate), Number(req.endDate));
      const entities = (rows: { label: string; count: number }[], shown: boolean) =>
        shown ? rows.map((row) => ({ label: row.label, count: BigInt(row.count) })) : [];
      return {
        topSites: entities(figures.topSites, allowed.topFive),
        topDocs: entities(figures.topDocs, allowed.topFive),
        topVideos: entities(figures.topVideos, allowed.topVideos),
        topApps: entities(figures.topApps, allowed.topFive),
        teacherCommands: allowed.teacherCommands ? figures.teacher : undefined,
        showTopVideos: allowed.topVideos,
      };
    },

    async getStudentActivity(req, ctx) {
      const s = await session(ctx);
      const student = studentOf(s, req.studentOrgId, req.studentAccountId);
      if (!reportsAllowed(student).activity) return { activities: [] };
      const limit = req.limit > 100_000n ? 100_000 : Number(req.limit);
      const rows = activity.activityPage(
        student.account_id,
        Number(req.startDate),
        Number(req.endDate),
        limit,
      );
      return { activities: rows.map(activityMessage) };
    },

    async listSiteFilters(req, ctx) {
      const s = await session(ctx);
      const student = studentOf(s, req.studentOrgId, req.studentAccountId);
      return {
        siteFilters: q.siteFilters.all(student.account_id).map((f) => ({ id: BigInt(f.id), url: f.url })),
      };
    },

    async createSiteFilter(req, ctx) {
      const s = await session(ctx);
      const student = controlledStudent(s, req.studentOrgId, req.studentAccountId, "siteFilters");
      checkCreator(student, req.createdByGuardianId);
      checkHost(req.url);
      // One transaction, so that another process adding the same website cannot come in between.
      const result = await store.write(() => {
        if (q.siteFilterByUrl.get(student.account_id, req.url)) {
          throw new ConnectError(`${req.url} is already blocked.`, Code.AlreadyExists);
        }
        if (q.siteFilterCount.get(student.account_id)! >= MAX_SITE_FILTERS) {
          throw new ConnectError(
            `${student.name} already has ${MAX_SITE_FILTERS} blocked websites, the most one student can have. Unblock one to block another.`,
            Code.ResourceExhausted,
          );
        }
        return q.addSiteFilter.run(student.account_id, req.url, student.identity_id, now());
      });
      return { id: BigInt(result.lastInsertRowid) };
    },

    async deleteSiteFilter(req, ctx) {
      const s = await session(ctx);
      const student = controlledStudent(s, req.studentOrgId, req.studentAccountId, "siteFilters");
      const deleted = await store.write(() => q.deleteSiteFilter.run(idOf(req.id), student.account_id));
      if (deleted.changes === 0) {
        throw new ConnectError(`This student has no blocked website ${req.id}.`, Code.NotFound);
      }
      return {};
    },

    async createPauseCommand(req, ctx) {
      const s = await session(ctx);
      const student = controlledStudent(s, req.studentOrgId, req.studentAccountId, "pauseCommands");
      checkCreator(student, req.createdByGuardianId);
      const nowMs = now();
      checkPauseCommand(req.commandType, req.expiresAt, nowMs, deps.clockSlackMs);
      const result = await store.write(() =>
        q.addCommand.run(student.account_id, req.commandType, req.expiresAt, student.identity_id, nowMs),
      );
      return { id: BigInt(result.lastInsertRowid) };
    },

    async getLatestPauseCommand(req, ctx) {
      const s = await session(ctx);
      const student = studentOf(s, req.studentOrgId, req.studentAccountId);
      const latest = q.latestCommand.get(student.account_id);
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
      const s = await session(ctx);
      const student = studentOf(s, req.studentOrgId, req.studentAccountId);
      return {
        pauseSchedules: q.schedules.all(student.account_id).map((row) => ({
          id: BigInt(row.id),
          isEnabled: bool(row.is_enabled),
          dayOfWeek: row.day_of_week,
          startMinute: row.start_minute,
          endMinute: row.end_minute,
        })),
      };
    },

    async createPauseSchedule(req, ctx) {
      const s = await session(ctx);
      const student = controlledStudent(s, req.studentOrgId, req.studentAccountId, "pauseSchedules");
      checkCreator(student, req.createdByGuardianId);
      checkDay(req.dayOfWeek);
      checkMinutes(req.startMinute, req.endMinute);
      const result = await store.write(() => {
        if (q.scheduleCount.get(student.account_id)! >= MAX_PAUSE_SCHEDULES) {
          throw new ConnectError(
            `${student.name} already has ${MAX_PAUSE_SCHEDULES} schedules, the most one student can have. Delete one to add another.`,
            Code.ResourceExhausted,
          );
        }
        return q.addSchedule.run(
          student.account_id,
          req.isEnabled ? 1 : 0,
          req.dayOfWeek,
          req.startMinute,
          req.endMinute,
          student.identity_id,
        );
      });
      return { id: BigInt(result.lastInsertRowid) };
    },

    async updatePauseSchedule(req, ctx) {
      const s = await session(ctx);
      const student = controlledStudent(s, req.studentOrgId, req.studentAccountId, "pauseSchedules");
      checkMinutes(req.startMinute, req.endMinute);
      const { changes: changed } = await store.write(() =>
        q.updateSchedule.run(
          req.isEnabled ? 1 : 0,
          req.startMinute,
          req.endMinute,
          idOf(req.id),
          student.account_id,
        ),
      );
      if (changed === 0) throw new ConnectError(`This student has no schedule ${req.id}.`, Code.NotFound);
      return {};
    },

    async deletePauseSchedule(req, ctx) {
      const s = await session(ctx);
      const student = controlledStudent(s, req.studentOrgId, req.studentAccountId, "pauseSchedules");
      const deleted = await store.write(() => q.deleteSchedule.run(idOf(req.id), student.account_id));
      if (deleted.changes === 0) {
        throw new ConnectError(`This student has no schedule ${req.id}.`, Code.NotFound);
      }
      return {};
    },
  };

  return (router: ConnectRouter) => router.service(ClientGateway, impl);
}

function policy(students: StudentRow[]) {
  const settings: Record<string, ReturnType<typeof create<typeof PolicySettingsSchema>>> = {};
  for (const st of students) {
    settings[String(st.account_id)] = create(PolicySettingsSchema, {
      parentProductEnabled: bool(st.parent_product_enabled),
      features: {
        enableTopFiveSummary: bool(st.enable_top_five_summary),
        enableTeacherInterventions: bool(st.enable_teacher_interventions),
        enableAllActivity: bool(st.enable_all_activity),
        hideTeacherInterventions: bool(st.hide_teacher_interventions),
        enableSiteFilters: bool(st.enable_site_filters),
        enablePauseCommands: bool(st.enable_pause_commands),
        enablePauseSchedules: bool(st.enable_pause_schedules),
      },
    });
  }
  return { settings };
}

const activityOf = (row: ActivityRow) =>
  create(GetStudentActivityResponse_StudentActivitySchema, {
    eventDate: BigInt(row.event_date),
    hostname: row.hostname,
    ip: row.ip,
    isBlocked: bool(row.is_blocked),
    isDoc: row.kind === ActivityKind.document,
    isFlagged: bool(row.is_flagged),
    isSearch: bool(row.is_search),
    isVideo: row.kind === ActivityKind.video,
    studentAccountId: BigInt(row.account_id),
    studentSubAccountId: BigInt(row.sub_account_id),
    timeSpent: BigInt(row.time_spent),
    url: row.url,
    title: row.title,
    faviconUrl: `https://${row.hostname}/favicon.ico`,
    blockedBy: row.blocked_by as GetStudentActivityResponse_BlockType,
  });
