/**
 * Build settings: every host, address and key the app uses, in one place.
 *
 * Values come from EXPO_PUBLIC_* variables, which Expo inlines at build time. Each variable must
 * be read as a literal `process.env.EXPO_PUBLIC_...` expression or the bundler cannot inline it.
 * Without a variable, the development defaults point at the local gateway:
 *
 * | Setting                 | Variable                               | Development default                         |
 * | ----------------------- | -------------------------------------- | ------------------------------------------- |
 * | `appEnv`                | `EXPO_PUBLIC_APP_ENV`                  | `development` (`production` enforces https) |
 * | `gatewayUrl`            | `EXPO_PUBLIC_GATEWAY_URL`              | web: the page's origin; native: `http://127.0.0.1:8080` |
 * | `gatewayGrpcHost`       | (derived)                              | the host name of `gatewayUrl`               |
 * | `clientGatewayHttpHost` | `EXPO_PUBLIC_CLIENT_GATEWAY_HTTP_HOST` | the host (with port) of `gatewayUrl`        |
 * | `analyticsApiBaseUrl`   | `EXPO_PUBLIC_ANALYTICS_API_BASE_URL`   | `gatewayUrl` + `/v1`                        |
 * | `analyticsWriteKey`     | `EXPO_PUBLIC_ANALYTICS_WRITE_KEY`      | `kestromdevwritekey00000000000000`          |
 * | `crashReportUrl`        | `EXPO_PUBLIC_CRASH_REPORT_URL`         | `gatewayUrl` + `/v1/crashes`                |
 * | `remoteConfigUrl`       | `EXPO_PUBLIC_REMOTE_CONFIG_URL`        | `gatewayUrl` + `/v1/remote-config`          |
 * | `surveyAnswersUrl`      | `EXPO_PUBLIC_SURVEY_ANSWERS_URL`       | `gatewayUrl` + `/v1/survey`                 |
 * | `surveyRules`           | `EXPO_PUBLIC_SURVEY_FIRST_AFTER_DAYS`, `..._AGAIN_AFTER_ANSWER_DAYS`, `..._AGAIN_AFTER_DISMISS_DAYS` | 30, 90, 30 days |
 * | `helpGettingStartedUrl` | `EXPO_PUBLIC_HELP_GETTING_STARTED_URL` | `gatewayUrl` + `/help/getting-started`      |
 * | `helpTermsUrl`          | `EXPO_PUBLIC_HELP_TERMS_URL`           | `gatewayUrl` + `/help/terms`                |
 * | `helpParentCategoryUrl` | `EXPO_PUBLIC_HELP_PARENT_CATEGORY_URL` | `gatewayUrl` + `/help/parent`               |
 * | `termsOfUseUrl`         | `EXPO_PUBLIC_TERMS_OF_USE_URL`         | `gatewayUrl` + `/terms-of-use`              |
 * | `feedbackFormUrl`       | `EXPO_PUBLIC_FEEDBACK_FORM_URL`        | `gatewayUrl` + `/feedback`                  |
 *
 * On the web the gateway serves the build, so the page's origin is the gateway whatever its port.
 * An Android emulator reaches the host machine at 10.0.2.2, not 127.0.0.1: build it with
 * EXPO_PUBLIC_GATEWAY_URL=http://10.0.2.2:8080 (every other default follows that address).
 *
 * The development write key matches the local gateway's default key; it is not a secret.
 */

export interface BuildSettings {
  readonly appEnv: "development" | "production";
  readonly gatewayUrl: string;
  readonly gatewayGrpcHost: string;
  readonly clientGatewayHttpHost: string;
  readonly analyticsApiBaseUrl: string;
  readonly analyticsWriteKey: string;
  readonly crashReportUrl: string;
  readonly remoteConfigUrl: string;
  readonly surveyAnswersUrl: string;
  /** When the satisfaction survey may show: not in the first days of a user, not again soon after. */
  readonly surveyRules: {
    readonly firstAfterDays: number;
    readonly againAfterAnswerDays: number;
    readonly againAfterDismissDays: number;
  };
  readonly helpGettingStartedUrl: string;
  readonly helpTermsUrl: string;
  readonly helpParentCategoryUrl: string;
  readonly termsOfUseUrl: string;
  readonly feedbackFormUrl: string;
}

/** The raw variables, by their names without the EXPO_PUBLIC_ prefix. */
export interface SettingsEnv {
  APP_ENV?: string;
  GATEWAY_URL?: string;
  CLIENT_GATEWAY_HTTP_HOST?: string;
  ANALYTICS_API_BASE_URL?: string;
  ANALYTICS_WRITE_KEY?: string;
  CRASH_REPORT_URL?: string;
  REMOTE_CONFIG_URL?: string;
  SURVEY_ANSWERS_URL?: string;
  SURVEY_FIRST_AFTER_DAYS?: string;
  SURVEY_AGAIN_AFTER_ANSWER_DAYS?: string;
  SURVEY_AGAIN_AFTER_DISMISS_DAYS?: string;
  HELP_GETTING_STARTED_URL?: string;
  HELP_TERMS_URL?: string;
  HELP_PARENT_CATEGORY_URL?: string;
  TERMS_OF_USE_URL?: string;
  FEEDBACK_FORM_URL?: string;
}

export const DEVELOPMENT_WRITE_KEY = "kestromdevwritekey00000000000000";
export const NATIVE_DEVELOPMENT_GATEWAY = "http://127.0.0.1:8080";

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function days(name: string, value: string | undefined, fallback: number): number {
  const given = present(value);
  if (given === undefined) return fallback;
  const parsed = Number(given);
  if (!Number.isFinite(parsed) || parsed < 0) {
    throw new Error(`EXPO_PUBLIC_${name} must be a number of days, not ${given}`);
  }
  return parsed;
}

/**
 * Builds the settings from the variables. `pageOrigin` is the origin of the page on the web, and
 * absent on native. Throws when a production build is given a gateway address without TLS.
 */
export function settingsFrom(env: SettingsEnv, pageOrigin?: string): BuildSettings {
  const appEnv = present(env.APP_ENV) === "production" ? "production" : "development";
  const gatewayUrl = withoutTrailingSlash(
    present(env.GATEWAY_URL) ?? present(pageOrigin) ?? NATIVE_DEVELOPMENT_GATEWAY,
  );
  let parsed: URL;
  try {
    parsed = new URL(gatewayUrl);
  } catch {
    throw new Error(`The gateway address is not a valid URL: ${gatewayUrl}`);
  }
  if (appEnv === "production" && parsed.protocol !== "https:") {
    throw new Error(`A production build needs a gateway address with TLS (https), not ${gatewayUrl}`);
  }
  return Object.freeze({
    appEnv,
    gatewayUrl,
    gatewayGrpcHost: parsed.hostname,
    clientGatewayHttpHost: present(env.CLIENT_GATEWAY_HTTP_HOST) ?? parsed.host,
    analyticsApiBaseUrl: withoutTrailingSlash(present(env.ANALYTICS_API_BASE_URL) ?? `${gatewayUrl}/v1`),
    analyticsWriteKey: present(env.ANALYTICS_WRITE_KEY) ?? DEVELOPMENT_WRITE_KEY,
    crashReportUrl: present(env.CRASH_REPORT_URL) ?? `${gatewayUrl}/v1/crashes`,
    remoteConfigUrl: present(env.REMOTE_CONFIG_URL) ?? `${gatewayUrl}/v1/remote-config`,
    surveyAnswersUrl: present(env.SURVEY_ANSWERS_URL) ?? `${gatewayUrl}/v1/survey`,
    surveyRules: Object.freeze({
      firstAfterDays: days("SURVEY_FIRST_AFTER_DAYS", env.SURVEY_FIRST_AFTER_DAYS, 30),
      againAfterAnswerDays: days("SURVEY_AGAIN_AFTER_ANSWER_DAYS", env.SURVEY_AGAIN_AFTER_ANSWER_DAYS, 90),
      againAfterDismissDays: days("SURVEY_AGAIN_AFTER_DISMISS_DAYS", env.SURVEY_AGAIN_AFTER_DISMISS_DAYS, 30),
    }),
    helpGettingStartedUrl: present(env.HELP_GETTING_STARTED_URL) ?? `${gatewayUrl}/help/getting-started`,
    helpTermsUrl: present(env.HELP_TERMS_URL) ?? `${gatewayUrl}/help/terms`,
    helpParentCategoryUrl: present(env.HELP_PARENT_CATEGORY_URL) ?? `${gatewayUrl}/help/parent`,
    termsOfUseUrl: present(env.TERMS_OF_USE_URL) ?? `${gatewayUrl}/terms-of-use`,
    feedbackFormUrl: present(env.FEEDBACK_FORM_URL) ?? `${gatewayUrl}/feedback`,
  });
}

function currentPageOrigin(): string | undefined {
  // Only a browser page has an http(s) origin; native and Node have no location at all.
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!location?.origin || !/^https?:$/.test(location.protocol ?? "")) return undefined;
  return location.origin;
}

export const settings: BuildSettings = settingsFrom(
  {
    APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    GATEWAY_URL: process.env.EXPO_PUBLIC_GATEWAY_URL,
    CLIENT_GATEWAY_HTTP_HOST: process.env.EXPO_PUBLIC_CLIENT_GATEWAY_HTTP_HOST,
    ANALYTICS_API_BASE_URL: process.env.EXPO_PUBLIC_ANALYTICS_API_BASE_URL,
    ANALYTICS_WRITE_KEY: process.env.EXPO_PUBLIC_ANALYTICS_WRITE_KEY,
    CRASH_REPORT_URL: process.env.EXPO_PUBLIC_CRASH_REPORT_URL,
    REMOTE_CONFIG_URL: process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL,
    SURVEY_ANSWERS_URL: process.env.EXPO_PUBLIC_SURVEY_ANSWERS_URL,
    SURVEY_FIRST_AFTER_DAYS: process.env.EXPO_PUBLIC_SURVEY_FIRST_AFTER_DAYS,
    SURVEY_AGAIN_AFTER_ANSWER_DAYS: process.env.EXPO_PUBLIC_SURVEY_AGAIN_AFTER_ANSWER_DAYS,
    SURVEY_AGAIN_AFTER_DISMISS_DAYS: process.env.EXPO_PUBLIC_SURVEY_AGAIN_AFTER_DISMISS_DAYS,
    HELP_GETTING_STARTED_URL: process.env.EXPO_PUBLIC_HELP_GETTING_STARTED_URL,
    HELP_TERMS_URL: process.env.EXPO_PUBLIC_HELP_TERMS_URL,
    HELP_PARENT_CATEGORY_URL: process.env.EXPO_PUBLIC_HELP_PARENT_CATEGORY_URL,
    TERMS_OF_USE_URL: process.env.EXPO_PUBLIC_TERMS_OF_USE_URL,
    FEEDBACK_FORM_URL: process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
  },
  currentPageOrigin(),
);
