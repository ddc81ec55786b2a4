import { settings } from "../settings";

/** The crash-reporting service's two operations. Reports are always non-fatal. */
export interface CrashReporter {
  initialise(): Promise<void>;
  /** Sends one report of the error's text and stack; fire and forget. */
  recordError(error: unknown, stack?: string | null): void;
}

export interface CrashReport {
  message: string;
  stack: string;
  fatal: false;
  platform: string;
  appVersion: string;
}

// A session token (three base64url segments, the header starting "eyJ") must never leave the
// device inside an error text or stack, wherever the error picked it up.
const TOKEN_PATTERN = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

export function redactTokens(text: string): string {
  return text.replace(TOKEN_PATTERN, "[redacted token]");
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function buildReport(
  error: unknown,
  stack: string | null | undefined,
  app: { platform: string; appVersion: string },
): CrashReport {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? "";
  return {
    message: redactTokens(errorText(error)),
    stack: redactTokens(trace),
    fatal: false,
    platform: app.platform,
    appVersion: app.appVersion,
  };
}

/**
 * The development reporter: posts each report as JSON to the local gateway's collector. A report
 * that cannot be delivered is dropped; it is never retried and never reported again (that would
 * loop through the error zone).
 */
export class HttpCrashReporter implements CrashReporter {
  private app = { platform: "unknown", appVersion: "unknown" };
  private initialised = false;

  constructor(private readonly url: string) {}

  /** Start-up tells the reporter where it runs before initialising it. */
  configure(app: { platform: string; appVersion: string }): void {
    this.app = { ...app };
  }

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  recordError(error: unknown, stack?: string | null): void {
    const body = JSON.stringify(buildReport(error, stack, this.app));
    try {
      globalThis
        .fetch(this.url, { method: "POST", headers: { "Content-Type": "application/json" }, body })
        .catch(() => {});
    } catch {
      // No fetch at all: nothing to deliver with.
    }
  }
}

export const crashReporting = new HttpCrashReporter(settings.crashReportUrl);
