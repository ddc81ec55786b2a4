import path from "node:path";
import { parseArgs as parseFlags } from "node:util";
import { FINGERPRINT, fingerprintsOf } from "./http/app_links";
import { iconSourcesOf, originsOf } from "./http/page_rules";

export const repoRoot = path.resolve(__dirname, "..", "..");

type Kind = "string" | "path" | "number" | "switch";

interface OptionSpec {
  kind: Kind;
  /** Absent: the setting is unset unless given. */
  default?: string | number | boolean;
  help: string;
  /** The flag's name when it is not the setting's name in kebab case. */
  flag?: string;
}

// Every setting of the gateway, once. Each can be given as a flag (--kebab-case) or as an
// environment variable (GATEWAY_ and the flag in capitals); a flag wins over the environment.
const options = {
  host: { kind: "string", default: "127.0.0.1", help: "address to listen on" },
  port: { kind: "number", default: 8080, help: "port (0 picks a free one)" },
  dataDir: {
    kind: "path",
    flag: "data",
    default: path.join(repoRoot, "data"),
    help: 'data folder (SQLite, token secret), or ":memory:" to keep nothing',
  },
  // Absent or missing on disk, a short notice is served instead.
  webRoot: {
    kind: "path",
    default: path.join(repoRoot, "app", "dist"),
    help: "folder of the app's web build, served at /",
  },
  publicUrl: { kind: "string", help: "base address for sign-in links (default: the listening address)" },
  tokenSecret: {
    kind: "string",
    help: "session token secret (default: generated once and kept in the data folder)",
  },
  tokenTtlHours: { kind: "number", default: 24 * 7, help: "lifetime of a session token" },
  pinTtlMinutes: { kind: "number", default: 15, help: "lifetime of a sign-in PIN" },
  maxDeferDays: {
    kind: "number",
    default: 14,
    help: "days after its publication during which an agreement may be deferred",
  },
  // Development values only; a deployment passes its own.
  analyticsWriteKey: {
    kind: "string",
    default: "kestromdevwritekey00000000000000",
    help: "write key that POST /v1/track accepts",
  },
  wootricClientId: {
    kind: "string",
    default: "dev-survey-client-id",
    help: "survey client id served by /v1/remote-config",
  },
  wootricAccountToken: {
    kind: "string",
    default: "NPS-dev00000",
    help: "survey account token served by /v1/remote-config",
  },
  androidPackage: {
    kind: "string",
    default: "com.kestrom.parent",
    help: "Android package named by /.well-known/assetlinks.json",
  },
  // Empty in development: a debug build's own certificate is added with the setting.
  androidCertFingerprints: {
    kind: "string",
    default: "",
    help: "SHA-256 fingerprints (AA:BB:...) of the app's signing certificates, separated by commas",
  },
  iosAppId: {
    kind: "string",
    default: "KESTROMDEV.com.kestrom.parent",
    help: "iOS app id (TEAMID.bundle.id) named by /.well-known/apple-app-site-association",
  },
  tlsCert: {
    kind: "path",
    help: "PEM certificate file; with --tls-key serves TLS (HTTP/2 and HTTP/1.1 by ALPN)",
  },
  tlsKey: { kind: "path", help: "PEM private key file" },
  delayMs: { kind: "number", default: 0, help: "fixed delay added to every gRPC answer" },
  // A pause command may end this much past the 24-hour limit, so that a full-length pause from a
  // phone a little fast is not refused.
  clockSlackMs: {
    kind: "number",
    default: 5 * 60_000,
    help: "how far a phone's clock may run ahead when a pause's 24-hour limit is checked",
  },
  idleTimeoutMs: { kind: "number", default: 60_000, help: "close a connection idle this long" },
  headersTimeoutMs: {
    kind: "number",
    default: 10_000,
    help: "time for a connection's first bytes and a request's headers",
  },
  requestTimeoutMs: {
    kind: "number",
    default: 30_000,
    help: "time for a whole HTTP/1.1 request to arrive",
  },
  maxConnections: { kind: "number", default: 1000, help: "connections open at once; more are refused" },
  stopGraceMs: {
    kind: "number",
    default: 5000,
    help: "on SIGTERM or SIGINT, time for calls in flight to finish",
  },
  extraGuardians: {
    kind: "number",
    default: 0,
    help: "extra demo guardians extra.guardian.N@example.com (N from 1), each with one student, for load tests",
  },
  // More processes share the data folder's SQLite file and spread connections over more cores.
  processes: {
    kind: "number",
    default: 1,
    help: "processes that serve the port together, sharing the data folder (for load)",
  },
  appOrigins: {
    kind: "string",
    default: "",
    help: "origins besides this one that the web build reaches (its EXPO_PUBLIC_* addresses), separated by commas",
  },
  // Each visited website's own favicon, wherever it is.
  iconSources: {
    kind: "string",
    default: "https:",
    help: 'where the web build loads site icons from: origins, or "https:" for any https address',
  },
  // Off, so that tests and CI logs hold no PIN; `npm start` turns it on.
  consolePins: {
    kind: "switch",
    default: false,
    help: 'print sign-in PINs and links on the console ("on" or "off"; npm start turns it on)',
  },
  corsOrigin: { kind: "string", default: "*", help: 'origin allowed by CORS ("*" for any)' },
} as const satisfies Record<string, OptionSpec>;

type Options = typeof options;
type ValueOf<O extends OptionSpec> = O["kind"] extends "number"
  ? number
  : O["kind"] extends "switch"
    ? boolean
    : string;
type WithDefault = {
  [K in keyof Options]: Options[K] extends { default: unknown } ? K : never;
}[keyof Options];

/** Every setting of the gateway; those without a default are unset unless given. */
export type GatewaySettings = { [K in WithDefault]: ValueOf<Options[K]> } & {
  [K in Exclude<keyof Options, WithDefault>]?: ValueOf<Options[K]>;
};

type Key = keyof Options;
const keys = Object.keys(options) as Key[];
const spec = (key: Key): OptionSpec => options[key];
const flagOf = (key: Key) => spec(key).flag ?? key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const envOf = (key: Key) => `GATEWAY_${flagOf(key).toUpperCase().replace(/-/g, "_")}`;

export const defaultSettings: GatewaySettings = Object.fromEntries(
  keys.filter((key) => spec(key).default !== undefined).map((key) => [key, spec(key).default]),
) as GatewaySettings;

export class SettingsError extends Error {}

function convert(key: Key, raw: string, baseDir: string): string | number | boolean {
  const { kind } = spec(key);
  if (kind === "switch") {
    const value = raw.trim().toLowerCase();
    if (value === "on" || value === "true" || value === "1") return true;
    if (value === "off" || value === "false" || value === "0") return false;
    throw new SettingsError(`--${flagOf(key)} needs "on" or "off", not "${raw}"`);
  }
  if (kind === "number") {
    const value = Number(raw);
    if (raw.trim() === "" || !Number.isFinite(value) || value < 0) {
      throw new SettingsError(`--${flagOf(key)} needs a number of zero or more, not "${raw}"`);
    }
    return value;
  }
  if (kind === "path") return raw === ":memory:" ? raw : path.resolve(baseDir, raw);
  return raw;
}

export interface ParsedArgs {
  settings: GatewaySettings;
  help: boolean;
}

function readFlags(argv: string[]) {
  try {
    return parseFlags({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        ...Object.fromEntries(keys.map((key) => [flagOf(key), { type: "string" as const }])),
        help: { type: "boolean", short: "h" },
      },
    }).values as Record<string, string | boolean | undefined>;
  } catch (error) {
    throw new SettingsError(`${(error as Error).message} (see --help)`);
  }
}

/**
 * Reads flags and environment. Relative paths are taken from `baseDir` (npm runs the script in
 * the workspace folder, so the caller passes the folder the command was typed in).
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv, baseDir: string): ParsedArgs {
  const flags = readFlags(argv);
  const settings: Record<string, unknown> = { ...defaultSettings };
  for (const key of keys) {
    const fromEnv = env[envOf(key)];
    const raw = flags[flagOf(key)] ?? (fromEnv === "" ? undefined : fromEnv);
    if (typeof raw === "string") settings[key] = convert(key, raw, baseDir);
  }
  check(settings as GatewaySettings);
  return { settings: settings as GatewaySettings, help: flags.help === true };
}

function check(settings: GatewaySettings): void {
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
}

export function helpText(): string {
  const lines = [
    "Kestrom local gateway: the client gateway's gRPC service with demo data, the dev mailbox and the web app.",
    "",
    "Usage: npm run gateway -- [options]",
    "",
    "Options (each also read from the environment variable shown):",
  ];
  for (const key of keys) {
    const fallback = spec(key).default;
    const value = typeof fallback === "boolean" ? (fallback ? "on" : "off") : fallback;
    const shown = value === undefined || value === "" ? "" : ` (default: ${value})`;
    lines.push(`  ${`--${flagOf(key)} VALUE`.padEnd(30)} ${envOf(key).padEnd(30)} ${spec(key).help}${shown}`);
  }
  lines.push(`  ${"--help".padEnd(30)} ${"".padEnd(30)} this text`);
  return lines.join("\n");
}
