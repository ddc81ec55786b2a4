import path from "node:path";
import { FINGERPRINT, fingerprintsOf } from "./dev/app_links";
import { iconSourcesOf, originsOf } from "./http_rules";

// Every setting of the gateway. Each one can be given as a flag or as an environment variable;
// a flag wins over the environment.
export interface GatewaySettings {
  host: string;
  port: number;
  /** A folder for the SQLite file and the token secret, or ":memory:" to keep nothing. */
  dataDir: string;
  /** The web build served at "/"; absent or missing on disk serves a short notice instead. */
  webRoot?: string;
  /** Base address written into sign-in links; defaults to the address the gateway listens on. */
  publicUrl?: string;
  /** HS256 secret for session tokens; generated and kept in the data folder when not given. */
  tokenSecret?: string;
  tokenTtlHours: number;
  pinTtlMinutes: number;
  maxDeferDays: number;
  analyticsWriteKey: string;
  wootricClientId: string;
  wootricAccountToken: string;
  /** What /.well-known/ tells phones about the app that may open this host's sign-in links. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AA:BB:..." separated by commas. */
  androidCertFingerprints: string;
  /** The iOS app id: team id, ".", bundle id. */
  iosAppId: string;
  tlsCert?: string;
  tlsKey?: string;
  /** Fixed delay added to every gRPC answer, for benchmarks. */
  delayMs: number;
  /**
   * How far a phone's clock may run ahead of the gateway's: a pause command may end this much
   * past the 24-hour limit, so that a full-length pause from a phone a little fast is not refused.
   */
  clockSlackMs: number;
  corsOrigin: string;
  /**
   * Origins besides its own that the web build was built to reach (gateway, analytics, crash
   * reports, remote configuration, survey), separated by commas: the pages' CSP lets it connect there.
   */
  appOrigins: string;
  /** Where the activity list's site icons may load from: origins, or "https:" for any https address. */
  iconSources: string;
  /** Print each sign-in PIN and link on the console, for a person at the terminal ("on" or "off"). */
  consolePins: boolean;
  /** A connection with nothing in flight is closed after this long. */
  idleTimeoutMs: number;
  /** Time for a connection's first bytes, and for a request's headers. */
  headersTimeoutMs: number;
  /** Time for a whole HTTP/1.1 request to arrive. */
  requestTimeoutMs: number;
  /** Connections open at once; more are refused. */
  maxConnections: number;
  /** On stop, how long calls in flight may take to finish before they are cut. */
  stopGraceMs: number;
  /**
   * Processes that serve the port together (1: this one alone). More share the data folder's
   * SQLite file and spread connections over more cores.
   */
  processes: number;
  /** Extra demo guardians seeded besides the two of the demo (for load tests): extra.guardian.N@example.com. */
  extraGuardians: number;
}

export const repoRoot = path.resolve(__dirname, "..", "..");

export const defaultSettings: GatewaySettings = {
  host: "127.0.0.1",
  port: 8080,
  dataDir: path.join(repoRoot, "data"),
  webRoot: path.join(repoRoot, "app", "dist"),
  tokenTtlHours: 24 * 7,
  pinTtlMinutes: 15,
  maxDeferDays: 14,
  // Development values only; a deployment passes its own.
  analyticsWriteKey: "kestromdevwritekey00000000000000",
  wootricClientId: "dev-survey-client-id",
  wootricAccountToken: "NPS-dev00000",
  androidPackage: "com.kestrom.parent",
  // Empty in development: a debug build's own certificate is added with the setting.
  androidCertFingerprints: "",
  iosAppId: "KESTROMDEV.com.kestrom.parent",
  delayMs: 0,
  clockSlackMs: 5 * 60_000,
  corsOrigin: "*",
  appOrigins: "",
  // Each visited website's own favicon, wherever it is.
  iconSources: "https:",
  // Off, so that tests and CI logs hold no PIN; `npm start` turns it on.
  consolePins: false,
  idleTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 1000,
  stopGraceMs: 5000,
  extraGuardians: 0,
  processes: 1,
};

type Kind = "string" | "path" | "number" | "switch";

interface Option {
  flag: string;
  env: string;
  key: keyof GatewaySettings;
  kind: Kind;
  help: string;
}

const options: Option[] = [
  { flag: "--host", env: "GATEWAY_HOST", key: "host", kind: "string", help: "address to listen on" },
  { flag: "--port", env: "GATEWAY_PORT", key: "port", kind: "number", help: "port (0 picks a free one)" },
  {
    flag: "--data",
    env: "GATEWAY_DATA",
    key: "dataDir",
    kind: "path",
    help: 'data folder (SQLite, token secret), or ":memory:" to keep nothing',
  },
  {
    flag: "--web-root",
    env: "GATEWAY_WEB_ROOT",
    key: "webRoot",
    kind: "path",
    help: "folder of the app's web build, served at /",
  },
  {
    flag: "--public-url",
    env: "GATEWAY_PUBLIC_URL",
    key: "publicUrl",
    kind: "string",
    help: "base address for sign-in links (default: the listening address)",
  },
  {
    flag: "--token-secret",
    env: "GATEWAY_TOKEN_SECRET",
    key: "tokenSecret",
    kind: "string",
    help: "session token secret (default: generated once and kept in the data folder)",
  },
  {
    flag: "--token-ttl-hours",
    env: "GATEWAY_TOKEN_TTL_HOURS",
    key: "tokenTtlHours",
    kind: "number",
    help: "lifetime of a session token",
  },
  {
    flag: "--pin-ttl-minutes",
    env: "GATEWAY_PIN_TTL_MINUTES",
    key: "pinTtlMinutes",
    kind: "number",
    help: "lifetime of a sign-in PIN",
  },
  {
    flag: "--max-defer-days",
    env: "GATEWAY_MAX_DEFER_DAYS",
    key: "maxDeferDays",
    kind: "number",
    help: "days after its publication during which an agreement may be deferred",
  },
  {
    flag: "--analytics-write-key",
    env: "GATEWAY_ANALYTICS_WRITE_KEY",
    key: "analyticsWriteKey",
    kind: "string",
    help: "write key that POST /v1/track accepts",
  },
  {
    flag: "--wootric-client-id",
    env: "GATEWAY_WOOTRIC_CLIENT_ID",
    key: "wootricClientId",
    kind: "string",
    help: "survey client id served by /v1/remote-config",
  },
  {
    flag: "--wootric-account-token",
    env: "GATEWAY_WOOTRIC_ACCOUNT_TOKEN",
    key: "wootricAccountToken",
    kind: "string",
    help: "survey account token served by /v1/remote-config",
  },
  {
    flag: "--android-package",
    env: "GATEWAY_ANDROID_PACKAGE",
    key: "androidPackage",
    kind: "string",
    help: "Android package named by /.well-known/assetlinks.json",
  },
  {
    flag: "--android-cert-fingerprints",
    env: "GATEWAY_ANDROID_CERT_FINGERPRINTS",
    key: "androidCertFingerprints",
    kind: "string",
    help: "SHA-256 fingerprints (AA:BB:...) of the app's signing certificates, separated by commas",
  },
  {
    flag: "--ios-app-id",
    env: "GATEWAY_IOS_APP_ID",
    key: "iosAppId",
    kind: "string",
    help: "iOS app id (TEAMID.bundle.id) named by /.well-known/apple-app-site-association",
  },
  {
    flag: "--tls-cert",
    env: "GATEWAY_TLS_CERT",
    key: "tlsCert",
    kind: "path",
    help: "PEM certificate file; with --tls-key serves TLS (HTTP/2 and HTTP/1.1 by ALPN)",
  },
  { flag: "--tls-key", env: "GATEWAY_TLS_KEY", key: "tlsKey", kind: "path", help: "PEM private key file" },
  {
    flag: "--delay-ms",
    env: "GATEWAY_DELAY_MS",
    key: "delayMs",
    kind: "number",
    help: "fixed delay added to every gRPC answer",
  },
  {
    flag: "--clock-slack-ms",
    env: "GATEWAY_CLOCK_SLACK_MS",
    key: "clockSlackMs",
    kind: "number",
    help: "how far a phone's clock may run ahead when a pause's 24-hour limit is checked",
  },
  {
    flag: "--idle-timeout-ms",
    env: "GATEWAY_IDLE_TIMEOUT_MS",
    key: "idleTimeoutMs",
    kind: "number",
    help: "close a connection idle this long",
  },
  {
    flag: "--headers-timeout-ms",
    env: "GATEWAY_HEADERS_TIMEOUT_MS",
    key: "headersTimeoutMs",
    kind: "number",
    help: "time for a connection's first bytes and a request's headers",
  },
  {
    flag: "--request-timeout-ms",
    env: "GATEWAY_REQUEST_TIMEOUT_MS",
    key: "requestTimeoutMs",
    kind: "number",
    help: "time for a whole HTTP/1.1 request to arrive",
  },
  {
    flag: "--max-connections",
    env: "GATEWAY_MAX_CONNECTIONS",
    key: "maxConnections",
    kind: "number",
    help: "connections open at once; more are refused",
  },
  {
    flag: "--stop-grace-ms",
    env: "GATEWAY_STOP_GRACE_MS",
    key: "stopGraceMs",
    kind: "number",
    help: "on SIGTERM or SIGINT, time for calls in flight to finish",
  },
  {
    flag: "--extra-guardians",
    env: "GATEWAY_EXTRA_GUARDIANS",
    key: "extraGuardians",
    kind: "number",
    help: "extra demo guardians extra.guardian.N@example.com (N from 1), each with one student, for load tests",
  },
  {
    flag: "--processes",
    env: "GATEWAY_PROCESSES",
    key: "processes",
    kind: "number",
    help: "processes that serve the port together, sharing the data folder (for load)",
  },
  {
    flag: "--app-origins",
    env: "GATEWAY_APP_ORIGINS",
    key: "appOrigins",
    kind: "string",
    help: "origins besides this one that the web build reaches (its EXPO_PUBLIC_* addresses), separated by commas",
  },
  {
    flag: "--icon-sources",
    env: "GATEWAY_ICON_SOURCES",
    key: "iconSources",
    kind: "string",
    help: 'where the web build loads site icons from: origins, or "https:" for any https address',
  },
  {
    flag: "--console-pins",
    env: "GATEWAY_CONSOLE_PINS",
    key: "consolePins",
    kind: "switch",
    help: 'print sign-in PINs and links on the console ("on" or "off"; npm start turns it on)',
  },
  {
    flag: "--cors-origin",
    env: "GATEWAY_CORS_ORIGIN",
    key: "corsOrigin",
    kind: "string",
    help: 'origin allowed by CORS ("*" for any)',
  },
];

export class SettingsError extends Error {}

function convert(option: Option, raw: string, baseDir: string): string | number | boolean {
  if (option.kind === "switch") {
    const value = raw.trim().toLowerCase();
    if (value === "on" || value === "true" || value === "1") return true;
    if (value === "off" || value === "false" || value === "0") return false;
    throw new SettingsError(`${option.flag} needs "on" or "off", not "${raw}"`);
  }
  if (option.kind === "number") {
    const value = Number(raw);
    if (raw.trim() === "" || !Number.isFinite(value) || value < 0) {
      throw new SettingsError(`${option.flag} needs a number of zero or more, not "${raw}"`);
    }
    return value;
  }
  if (option.kind === "path") {
    if (raw === ":memory:") return raw;
    return path.resolve(baseDir, raw);
  }
  return raw;
}

export interface ParsedArgs {
  settings: GatewaySettings;
  help: boolean;
}

/**
 * Reads flags and environment. Relative paths are taken from `baseDir` (npm runs the script in
 * the workspace folder, so the caller passes the folder the command was typed in).
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv, baseDir: string): ParsedArgs {
  const settings: GatewaySettings = { ...defaultSettings };
  const set = (option: Option, raw: string) => {
    (settings as unknown as Record<string, unknown>)[option.key] = convert(option, raw, baseDir);
  };
  for (const option of options) {
    const raw = env[option.env];
    if (raw !== undefined && raw !== "") set(option, raw);
  }
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--help" || arg === "-h") {
      help = true;
      continue;
    }
    const eq = arg.indexOf("=");
    const flag = eq >= 0 ? arg.slice(0, eq) : arg;
    const option = options.find((o) => o.flag === flag);
    if (!option) throw new SettingsError(`unknown option ${arg} (see --help)`);
    let raw: string | undefined;
    if (eq >= 0) raw = arg.slice(eq + 1);
    else {
      raw = argv[i + 1];
      i++;
    }
    if (raw === undefined) throw new SettingsError(`${flag} needs a value`);
    set(option, raw);
  }
  if ((settings.tlsCert === undefined) !== (settings.tlsKey === undefined)) {
    throw new SettingsError("--tls-cert and --tls-key go together");
  }
  const badPrint = fingerprintsOf(settings.androidCertFingerprints).find((f) => !FINGERPRINT.test(f));
  if (badPrint !== undefined) {
    throw new SettingsError(
      `--android-cert-fingerprints needs SHA-256 fingerprints (AA:BB:...), not ${badPrint}`,
    );
  }
  try {
    originsOf(settings.appOrigins, "--app-origins");
    iconSourcesOf(settings.iconSources);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  if (!Number.isInteger(settings.processes) || settings.processes < 1 || settings.processes > 64) {
    throw new SettingsError(`--processes needs a whole number from 1 to 64, not ${settings.processes}`);
  }
  if (settings.processes > 1 && settings.dataDir === ":memory:") {
    throw new SettingsError("--processes above 1 needs a data folder to share, not :memory:");
  }
  if (!Number.isInteger(settings.port) || settings.port > 65535) {
    throw new SettingsError(`--port needs a port number, not ${settings.port}`);
  }
  return { settings, help };
}

export function helpText(): string {
  const lines = [
    "Kestrom local gateway: the client gateway's gRPC service with demo data, the dev mailbox and the web app.",
    "",
    "Usage: npm run gateway -- [options]",
    "",
    "Options (each also read from the environment variable shown):",
  ];
  for (const option of options) {
    const fallback = defaultSettings[option.key];
    const value = typeof fallback === "boolean" ? (fallback ? "on" : "off") : fallback;
    const shown = value === undefined || value === "" ? "" : ` (default: ${value})`;
    lines.push(`  ${`${option.flag} VALUE`.padEnd(30)} ${option.env.padEnd(30)} ${option.help}${shown}`);
  }
  lines.push(`  ${"--help".padEnd(30)} ${"".padEnd(30)} this text`);
  return lines.join("\n");
}
