import type { ClientGatewayClient } from "../clients/gateway/call_conventions";
import { isCallError } from "../clients/gateway/call_error";
import { StatusCode } from "../clients/gateway/status_code";
import { tokenFromBytes } from "./claims";
import type { Session, SessionStore } from "./session_store";

/** A token older than this is traded for a fresh one when the home screen loads. */
export const RENEWAL_THRESHOLD_SECONDS = 300;

/**
 * What starts, renews and ends a session. The interface draws from the session alone: a
 * sign-in shows home, an ending shows the sign-in flow, so no screen moves for these.
 * Operations that take a session act on that one only: once it has ended or been replaced
 * they change nothing.
 */
export interface SessionApi {
  /** Asks the gateway to e-mail a PIN and a sign-in link to the address. */
  requestPin(emailAddress: string): Promise<void>;
  /**
   * Trades the address and a PIN (typed, or from a sign-in link) for a new session. An answer
   * that comes once `stillWanted` says no (the PIN step was left) starts none: null.
   */
  signIn(emailAddress: string, pin: string, stillWanted?: () => boolean): Promise<Session | null>;
  /**
   * Trades the session's token for a fresh one when it is older than the threshold, or when its
   * age cannot be told; true when it was renewed. A token that could not be decoded fails.
   */
  renewWhenOld(session: Session): Promise<boolean>;
  /**
   * Tells the gateway to end the session here or on all the guardian's devices, then ends it
   * here. A gateway that no longer knows the session (UNAUTHENTICATED) ends it too; any other
   * failure leaves the guardian signed in and is passed on.
   */
  signOut(session: Session | null, options: { allDevices: boolean }): Promise<boolean>;
  /** Ends the session without the gateway (a token refused, or naming no students). */
  end(session: Session): Promise<boolean>;
}

export function sessionApi(
  store: SessionStore,
  client: ClientGatewayClient,
  now: () => number = () => Date.now(),
): SessionApi {
  return {
    requestPin: async (emailAddress) => {
      await client.requestAccess({ emailAddress });
    },
    signIn: async (emailAddress, pin, stillWanted = () => true) => {
      const response = await client.signIn({ emailAddress, accessCode: pin });
      // A token whose bytes are not UTF-8 fails the sign-in rather than being stored altered.
      const token = tokenFromBytes(response.authToken);
      return stillWanted() ? store.signIn(token) : null;
    },
    renewWhenOld: async (session) => {
      const current = store.getSnapshot();
      if (current?.id !== session.id) return false;
      if (current.claimsError !== undefined) throw current.claimsError;
      const iat = current.guardian?.iat;
      // The threshold keeps the fraction of a second.
      if (iat !== undefined && iat >= (now() - RENEWAL_THRESHOLD_SECONDS * 1000) / 1000) return false;
      const answer = await client.renewAccess({});
      return store.renew(session, tokenFromBytes(answer.authToken));
    },
    signOut: async (session, { allDevices }) => {
      try {
        await client.signOut({ signOutAllDevices: allDevices });
      } catch (error) {
        if (isCallError(error) && error.code === StatusCode.Unauthenticated) await store.signOut(session);
        throw error;
      }
      return store.signOut(session);
    },
    end: (session) => store.signOut(session),
  };
}
