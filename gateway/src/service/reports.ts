/*
 * Answers a guardian's read calls about school policy, notifications and a student's browsing.
 * Each method takes the caller from `sessionOf`, so a call without a session fails before any data
 * is read. The two browsing reports then find the student with `studentOf`, ask `reportsAllowed`
 * what the school shows, and only then query `activity`. Policy and notification answers are
 * looked up by guardian id through functions made once in `reportMethods`, and the converted
 * activity rows are shared between calls in the same way.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import {
  type ClientGateway,
  type GetPolicyResponse,
  GetPolicyResponseSchema,
  type GetStudentActivityResponse_BlockType,
  type GetStudentActivityResponse_StudentActivity,
  GetStudentActivityResponse_StudentActivitySchema,
  type GetStudentNotificationsResponse,
  GetStudentNotificationsResponseSchema,
  PolicySettingsSchema,
} from "@kestrom/clientgateway";
import { reportsAllowed } from "../policy_rules";
import { ActivityKind, type ActivityRow, type StudentRow } from "../store/rows";
import { idOf } from "../validation";
import type { RouteDeps } from "./route_deps";
import { sessionOf } from "./session";
import { bool, type Students } from "./students";

/**
 * Adding a name here makes the compiler demand that method from `reportMethods`, with the request
 * and answer types of the generated service.
 */
type ReportMethods = Pick<
  ServiceImpl<typeof ClientGateway>,
  | "getPolicy"
  | "getOrgInSchoolSettings"
  | "getStudentNotifications"
  | "getStudentSummary"
  | "getStudentActivity"
>;

/** What the school lets a guardian see, and the reports of a student's browsing. */
export function reportMethods({ store, activity, cache }: RouteDeps, students: Students): ReportMethods {
  const { studentsOf, studentOf, orgSettingsOf } = students;
  // Answers built from data that changes only with the demo's own set-up are kept between calls.
  const policyOf = cache.lookup(
    (guardianId: number): GetPolicyResponse =>
      create(GetPolicyResponseSchema, policy(studentsOf(guardianId))),
  );
  const notificationsOf = cache.lookup(
    (guardianId: number): GetStudentNotificationsResponse =>
      create(GetStudentNotificationsResponseSchema, {
        studentNotifications: store.guardians.notifications(guardianId).map((n) => ({
          studentOrgId: n.org_id,
          studentAccountId: n.account_id,
          createdAtSec: BigInt(n.created_at_sec),
        })),
      }),
  );
  // Rows stay the same objects while they are cached, and so do their messages.
  const activityMessages = new WeakMap<ActivityRow, GetStudentActivityResponse_StudentActivity>();
  // The look-up goes by object identity, not by the row's id: an equal row read afresh gets a new
  // message, and the weak key lets an entry go with its row. One message can appear in several
  // answers, so it must not be changed once made.
  const activityMessage = (row: ActivityRow) => {
    let message = activityMessages.get(row);
    if (!message) {
      message = activityOf(row);
      activityMessages.set(row, message);
    }
    return message;
  };

  return {
    async getPolicy(_req, ctx) {
      return policyOf(sessionOf(ctx).guardian.id);
    },

    async getOrgInSchoolSettings(req, ctx) {
      const s = sessionOf(ctx);
      const orgId = idOf(req.studentOrgId);
      // This check must come before `orgSettingsOf`, which knows nothing of the caller and answers
      // for any id, giving disabled hours for a school it cannot find.
      if (!studentsOf(s.guardian.id).some((st) => st.org_id === orgId)) {
        throw new ConnectError(
          `School ${req.studentOrgId} is not one of your students’ schools.`,
          Code.PermissionDenied,
        );
      }
      return orgSettingsOf(orgId);
    },

    async getStudentNotifications(req, ctx) {
      const s = sessionOf(ctx);
      // Only the request's side is trimmed and lowercased, so the match relies on the stored
      // address being in that form already. The address selects nothing: the look-up below uses
      // the session's guardian id.
      if (req.emailAddress.trim().toLowerCase() !== s.guardian.email) {
        throw new ConnectError("You can read only your own notifications.", Code.PermissionDenied);
      }
      return notificationsOf(s.guardian.id);
    },

    async getStudentSummary(req, ctx) {
      const student = studentOf(sessionOf(ctx), req.studentOrgId, req.studentAccountId);
      // What the school has switched off is left out, as if there were none of it: the app shows
      // those parts disabled whatever they hold.
      const allowed = reportsAllowed(student);
      if (!allowed.topFive && !allowed.teacherCommands) return { showTopVideos: allowed.topVideos };
      // One call fetches all the figures, including those switched off, which are dropped below.
      // The start second is counted and the end second is not.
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
      const student = studentOf(sessionOf(ctx), req.studentOrgId, req.studentAccountId);
      // A switched-off report gives an empty list, not an error. The student check has already
      // run, so someone else's student is still refused.
      if (!reportsAllowed(student).activity) return { activities: [] };
      // The cap is applied while the value is still a bigint, so a huge limit never becomes an
      // imprecise number. `activityPage` narrows it further: 250000 becomes 100000 here and 1000
      // there, while 0 passes through and becomes its default of 100.
      const limit = req.limit > 100_000n ? 100_000 : Number(req.limit);
      const rows = activity.activityPage(
        student.account_id,
        Number(req.startDate),
        Number(req.endDate),
        limit,
      );
      return { activities: rows.map(activityMessage) };
    },
  };
}

/**
 * Settings are keyed by the account id as text. If two rows shared an account, the later one would
 * replace the earlier, and a guardian without students gets an empty map.
 */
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

/**
 * Document and video come from the one `kind` value, so at most one of the two flags is true, and
 * a website or app sets neither. The icon address is built from the hostname without checking that
 * an icon exists there.
 */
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
