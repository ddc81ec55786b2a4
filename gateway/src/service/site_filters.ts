/*
 * Lists, adds and removes the websites blocked for one student. Listing only needs the student to
 * be one of the caller's, while both changes go through `controlledStudent`, which also applies
 * the school's rules for this control. The changes run inside `store.write`, and the refusals made
 * here reach the caller as a `ConnectError` whose code tells the cause.
 */
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import type { ClientGateway } from "@kestrom/clientgateway";
import { checkHost, idOf } from "../validation";
import type { RouteDeps } from "./route_deps";
import { sessionOf } from "./session";
import type { Students } from "./students";

/** Blocked websites one student may have: far more than a guardian types, few enough to list at once. */
export const MAX_SITE_FILTERS = 500;

type SiteFilterMethods = Pick<
  ServiceImpl<typeof ClientGateway>,
  "listSiteFilters" | "createSiteFilter" | "deleteSiteFilter"
>;

/** The websites blocked for a student outside school hours. */
export function siteFilterMethods({ store, now }: RouteDeps, students: Students): SiteFilterMethods {
  const { studentOf, controlledStudent, checkCreator } = students;
  return {
    async listSiteFilters(req, ctx) {
      const student = studentOf(sessionOf(ctx), req.studentOrgId, req.studentAccountId);
      return {
        siteFilters: store.siteFilters
          .list(student.account_id)
          .map((f) => ({ id: BigInt(f.id), url: f.url })),
      };
    },

    async createSiteFilter(req, ctx) {
      const student = controlledStudent(
        sessionOf(ctx),
        req.studentOrgId,
        req.studentAccountId,
        "siteFilters",
      );
      // The id in the request is only compared with the student's link; the new row takes its
      // creator from the student record.
      checkCreator(student, req.createdByGuardianId);
      checkHost(req.url);
      const accountId = student.account_id;
      // One transaction, so that another process adding the same website cannot come in between.
      const id = await store.write(() => {
        // Looked up before the count, so a student at the limit who repeats a website is told that
        // it is already blocked.
        if (store.siteFilters.byUrl({ accountId, url: req.url })) {
          throw new ConnectError(`${req.url} is already blocked.`, Code.AlreadyExists);
        }
        // With 499 filters one more is accepted, making 500; the next is refused.
        if (store.siteFilters.count(accountId) >= MAX_SITE_FILTERS) {
          throw new ConnectError(
            `${student.name} already has ${MAX_SITE_FILTERS} blocked websites, the most one student can have. Unblock one to block another.`,
            Code.ResourceExhausted,
          );
        }
        return store.siteFilters.add({ accountId, url: req.url, createdBy: student.identity_id, at: now() });
      });
      return { id: BigInt(id) };
    },

    async deleteSiteFilter(req, ctx) {
      const student = controlledStudent(
        sessionOf(ctx),
        req.studentOrgId,
        req.studentAccountId,
        "siteFilters",
      );
      const filter = { id: idOf(req.id), accountId: student.account_id };
      // The id is paired with the checked student's account, and a removal that finds nothing ends
      // in NotFound instead of passing silently.
      if (!(await store.write(() => store.siteFilters.remove(filter)))) {
        throw new ConnectError(`This student has no blocked website ${req.id}.`, Code.NotFound);
      }
      return {};
    },
  };
}
