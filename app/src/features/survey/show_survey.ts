import type { GetStudentNotificationsResponse_StudentNotification } from "@kestrom/clientgateway";
import type { RemoteConfig } from "../../services/remote_config";
import type { SurveySdk } from "../../services/survey/survey_service_types";
import type { Guardian } from "../../session/claims";

export const WOOTRIC_CLIENT_ID = "wootric_client_id";
export const WOOTRIC_ACCOUNT_TOKEN = "wootric_account_token";
export const SURVEY_ERROR_EVENT = "Error showing survey";
export const INVALID_CREDENTIALS = "Invalid credentials";

/** What the survey steps reach: storage, the remote configuration, the SDK, the gateway, reporting. */
export interface SurveyContext {
  getStoredValue(key: string): Promise<string | null>;
  setStoredValue(key: string, value: string): Promise<void>;
  getRemoteConfig(): Promise<RemoteConfig>;
  survey: SurveySdk;
  /** The guardian the token names, or null; may throw on a token it cannot decode. */
  guardianOf(token: string): Guardian | null | Promise<Guardian | null>;
  /** `getStudentNotifications` for the guardian's address, sent with this token. */
  fetchNotifications(
    emailAddress: string,
    token: string,
  ): Promise<GetStudentNotificationsResponse_StudentNotification[]>;
  track(userId: string | null, event: string, properties: Record<string, string>): void;
  recordError(error: unknown): void;
  /** Where an SDK operation's later failure goes: the app's unhandled errors. */
  onUnhandledError(error: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}

/** Starts an SDK operation without waiting; a failure it reports later is an unhandled error. */
function start(context: SurveyContext, operation: () => Promise<void>): void {
  operation().then(undefined, (error: unknown) => context.onUnhandledError(error));
}

/** An empty credential is no credential: a configuration that lacked the keys is asked again. */
const missing = (value: string | null): boolean => value === null || value === "";

/**
 * Estimated creation time of the guardian, in seconds since the epoch: the oldest of the
 * guardian's notifications, the current second when there are none, 0 when the call fails.
 */
export async function getApproxUserCreatedAt(
  guardian: Guardian,
  context: SurveyContext,
  token: string,
): Promise<number> {
  let notifications: GetStudentNotificationsResponse_StudentNotification[];
  try {
    notifications = await context.fetchNotifications(guardian.emailAddress ?? "", token);
  } catch (error) {
    context.recordError(error);
    return 0;
  }
  let createdAt = Math.floor(context.now() / 1000);
  for (const notification of notifications) {
    const sec = Number(notification.createdAtSec);
    if (sec < createdAt) createdAt = sec;
  }
  return createdAt;
}

/**
 * Tells the survey service who the guardian is and since when they use the app, and asks it to
 * show its survey. Started by the home screen without waiting; never fails towards its caller.
 */
export async function showSurvey(token: string, context: SurveyContext): Promise<void> {
  let guardian: Guardian | null = null;
  try {
    let clientId = await context.getStoredValue(WOOTRIC_CLIENT_ID);
    let accountToken = await context.getStoredValue(WOOTRIC_ACCOUNT_TOKEN);
    if (missing(clientId) || missing(accountToken)) {
      const config = await context.getRemoteConfig();
      clientId = config.getString(WOOTRIC_CLIENT_ID);
      accountToken = config.getString(WOOTRIC_ACCOUNT_TOKEN);
      void context.setStoredValue(WOOTRIC_CLIENT_ID, clientId);
      void context.setStoredValue(WOOTRIC_ACCOUNT_TOKEN, accountToken);
    }
    try {
      guardian = await context.guardianOf(token);
    } catch {
      guardian = null;
    }
    if (!guardian || clientId === null || accountToken === null) throw new Error(INVALID_CREDENTIALS);
    const { survey } = context;
    const id = clientId;
    const secret = accountToken;
    const email = guardian.emailAddress ?? "";
    start(context, () => survey.configure(id, secret));
    start(context, () => survey.setEndUserEmail(email));
    const ids = guardian.ids as number[] | null | undefined;
    if (ids && ids.length === 0) throw new Error("The guardian has no ids");
    const externalId = ids ? String(Math.min(...ids)) : null;
    start(context, () => survey.setEndUserExternalId(externalId));
    const createdAt = await getApproxUserCreatedAt(guardian, context, token);
    start(context, () => survey.setEndUserCreatedAt(createdAt));
    start(context, () => survey.showWootricSurvey());
  } catch (error) {
    try {
      context.track(guardian?.emailAddress ?? null, SURVEY_ERROR_EVENT, { Error: failureText(error) });
    } catch {
      // Recording is the last step: there is nobody left to tell.
    }
  }
}
