/*
 * Serves the current terms to a guardian and records the answer. The three calls look the state up
 * anew, so an answer is judged against the terms in force when it arrives, not when the list was
 * fetched. Refusals are thrown before the write, so a refused answer leaves nothing stored.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import { AgreementSchema, type ClientGateway } from "@kestrom/clientgateway";
import type { RouteDeps } from "./route_deps";
import { sessionOf } from "./session";

const DAY_MS = 86_400_000;
/** A deferral lasts a week at most, and never past the end of the allowance. */
const DEFER_FOR_MS = 7 * DAY_MS;

type AgreementMethods = Pick<
  ServiceImpl<typeof ClientGateway>,
  "getAgreements" | "acceptAgreement" | "deferAgreement"
>;

/** The terms a guardian must accept, or may defer for a while. */
export function agreementMethods({ store, agreements, maxDeferDays, now }: RouteDeps): AgreementMethods {
  return {
    async getAgreements(_req, ctx) {
      // The list holds the latest terms or nothing. isFirstTime is sent either way; while it is
      // true, deferAgreement refuses.
      const { latest, isFirstTime, pending } = agreements.current(sessionOf(ctx).guardian.id);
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
        maxAllowDeferDays: maxDeferDays,
      };
    },

    async acceptAgreement(req, ctx) {
      const guardianId = sessionOf(ctx).guardian.id;
      // Terms this guardian cannot see are told apart from replaced ones, so that in the second
      // case the message can point to the newer text.
      if (!agreements.visible(guardianId, req.agreementId)) {
        throw new ConnectError(`There is no agreement ${req.agreementId}.`, Code.NotFound);
      }
      // Only the current terms can be agreed to: an acceptance of older ones would count as
      // having met the terms before, and let the current ones be deferred unread.
      if (agreements.current(guardianId).latest?.id !== req.agreementId) {
        throw new ConnectError(
          `Agreement ${req.agreementId} has been replaced by newer terms. Please review and accept those.`,
          Code.FailedPrecondition,
        );
      }
      await store.write(() =>
        store.agreements.accept({ guardianId, agreementId: req.agreementId, at: now() }),
      );
      return {};
    },

    async deferAgreement(req, ctx) {
      const guardianId = sessionOf(ctx).guardian.id;
      const { latest, isFirstTime, pending } = agreements.current(guardianId);
      if (!latest || latest.id !== req.agreementId || !pending) {
        throw new ConnectError(`Agreement ${req.agreementId} is not waiting for you.`, Code.NotFound);
      }
      // Counted from when the terms were created, not from when the guardian first saw them.
      const deadline = latest.created_at_ms + maxDeferDays * DAY_MS;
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
      // With 10 days allowed and terms 3 days and 6 hours old, 6 days and 18 hours are left. That
      // is less than a week, so the deferral ends at the deadline.
      const until = Math.min(now() + DEFER_FOR_MS, deadline);
      await store.write(() => store.agreements.defer({ guardianId, agreementId: latest.id, until }));
      return {};
    },
  };
}
