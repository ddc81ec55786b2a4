import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { repoRoot, webRoot } from "./paths";

export interface GatewayProcess {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  dataDir: string;
  /** Ends the process and waits for it to exit. */
  stop(): Promise<void>;
  /** Stops (if running) and starts again on the same port and data folder. */
  restart(): Promise<void>;
}

export interface GatewayOptions {
  /** A fixed delay added to every gateway answer. */
  delayMs?: number;
  /** Reuse a data folder; a fresh temporary folder otherwise. */
  dataDir?: string;
  /**
   * Serve the survey account in the remote configuration, so the satisfaction survey can show
   * over the home screen. Off unless a test asks: without an account no survey appears.
   */
  survey?: boolean;
  /** Extra environment for the process, e.g. `TZ`: the demo's days are seeded on its clock. */
  env?: Record<string, string>;
  /** The web build to serve; the app's own (app/dist) otherwise. */
  webRoot?: string;
}

const CLOCK_SLACK_MS = 10 * 86_400_000;
const READY = /Kestrom local gateway listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;

function spawnGateway(port: number, dataDir: string, opts: GatewayOptions) {
  const { delayMs } = opts;
  const args = [
    "--import",
    "tsx",
    path.join("gateway", "src", "main.ts"),
    "--port",
    String(port),
    "--data",
    dataDir,
    "--web-root",
    opts.webRoot ?? webRoot,
  ];
  if (delayMs !== undefined) args.push("--delay-ms", String(delayMs));
  // The pages' clocks run days ahead of the gateway's (to reach a chosen weekday and hour), so
  // the 24-hour limit of a pause is checked with that much room.
  args.push("--clock-slack-ms", String(CLOCK_SLACK_MS));
  if (!opts.survey) args.push("--wootric-client-id=", "--wootric-account-token=");
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: opts.env ? { ...process.env, ...opts.env } : process.env,
  });
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`local gateway did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off("data", onData);
        // Keep draining the pipes so that a chatty gateway never blocks on a full buffer.
        child.stdout?.resume();
        resolve({ child, url: match[1].replace(/\/$/, "") });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (process.env.GATEWAY_LOG) process.stderr.write(chunk);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`local gateway exited early (code ${code}, signal ${signal}):\n${output}`));
    });
  });
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Starts the local gateway as a child process on a free port, serving the web build. */
export async function startGatewayProcess(opts: GatewayOptions = {}): Promise<GatewayProcess> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), "kestrom-e2e-"));
  let { child, url } = await spawnGateway(0, dataDir, opts);
  const port = Number(new URL(url).port);
  let running = true;
  child.once("exit", () => {
    running = false;
  });

  const stop = async () => {
    if (!running) return;
    await waitForExit(child);
    running = false;
  };

  return {
    get url() {
      return url;
    },
    dataDir,
    stop,
    async restart() {
      await stop();
      const next = await spawnGateway(port, dataDir, opts);
      child = next.child;
      url = next.url;
      running = true;
      child.once("exit", () => {
        running = false;
      });
    },
  };
}
