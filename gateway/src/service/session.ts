import {
  Code,
  ConnectError,
  createContextKey,
  type HandlerContext,
  type Interceptor,
} from "@connectrpc/connect";
import type { Auth, Session } from "../auth";

/** The verified session of a call, put there by `authInterceptor`. */
export const sessionKey = createContextKey<Session | undefined>(undefined, { description: "session" });

/** The methods a caller uses before having a session. */
const OPEN_METHODS: ReadonlySet<string> = new Set(["RequestAccess", "SignIn"]);

/**
 * Verifies the `auth_token` of every call but the sign-in ones before its method runs, and puts
 * the session in the call's context values; a call without a valid session ends here.
 */
export function authInterceptor(auth: Auth): Interceptor {
  return (next) => async (req) => {
    if (!OPEN_METHODS.has(req.method.name)) {
      req.contextValues.set(sessionKey, await auth.verify(req.header.get("auth_token")));
    }
    return next(req);
  };
}

/** The session of a call; a router without `authInterceptor` refuses every such call. */
export function sessionOf(ctx: HandlerContext): Session {
  const session = ctx.values.get(sessionKey);
  if (!session) throw new ConnectError("Please sign in.", Code.Unauthenticated);
  return session;
}
