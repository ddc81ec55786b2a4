/*
 * Passes the four access calls on to auth and turns the tokens it gives into UTF-8 bytes for the
 * reply. Renewing and signing out act on the session of the call; the other two read none, as they
 * come before there is one.
 */
import type { ServiceImpl } from "@connectrpc/connect";
import type { ClientGateway } from "@kestrom/clientgateway";
import type { RouteDeps } from "./route_deps";
import { sessionOf } from "./session";

type AccessMethods = Pick<
  ServiceImpl<typeof ClientGateway>,
  "requestAccess" | "signIn" | "renewAccess" | "signOut"
>;

/** Sign-in by PIN, renewal of a session's token, and sign-out. */
export function accessMethods({ auth, mailbox, now }: RouteDeps): AccessMethods {
  return {
    async requestAccess(req) {
      // The mail goes to the address that requestPin returns, not to the one in the request.
      const { email, pin } = auth.requestPin(req.emailAddress);
      mailbox.sendPin(email, pin, new Date(now()));
      return {};
    },

    async signIn(req) {
      const token = await auth.signIn(req.emailAddress, req.accessCode);
      return { authToken: new TextEncoder().encode(token) };
    },

    async renewAccess(_req, ctx) {
      const token = await auth.renew(sessionOf(ctx));
      return { authToken: new TextEncoder().encode(token) };
    },

    async signOut(req, ctx) {
      auth.signOut(sessionOf(ctx), req.signOutAllDevices);
      return {};
    },
  };
}
