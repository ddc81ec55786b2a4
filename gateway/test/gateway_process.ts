// The gateway as its own process (or processes), started from the command line as a user does.
import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import path from "node:path";
import readline from "node:readline";
import type { GatewayClient } from "./helpers";

const main = path.join(__dirname, "..", "src", "main.ts");

export interface GatewayProcess {
  child: ChildProcess;
  url: string;
  /** Resolves with the exit code once the process (the first one, of several) has ended. */
  exited: Promise<number | null>;
  /** SIGKILL to every process of the gateway at once, as a power cut would stop them. */
  killAll(): void;
}

export async function startProcess(dataDir: string, args: string[] = []): Promise<GatewayProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", main, "--port", "0", "--data", dataDir, ...args],
    // Its own process group, so that killAll reaches the processes it starts too.
    { stdio: ["ignore", "pipe", "inherit"], detached: true },
  );
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the gateway exited with ${code}`)));
    lines.on("line", (line) => {
      const match = /listening on (\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  const killAll = () => {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // already gone
    }
  };
  return { child, url, exited, killAll };
}

/** A GET or POST on a connection of its own, so that calls in a row reach different processes. */
export function request(
  url: string,
  method = "GET",
  body?: unknown,
): Promise<{ status: number; json: () => unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent: false,
        headers: { accept: "application/json", "content-type": "application/json" },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, json: () => JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Signs in through the mailbox; `clientFor` may give each step a new connection. */
export async function signInTo(
  url: string,
  clientFor: () => GatewayClient,
  email = "guardian@example.com",
): Promise<{ headers: { auth_token: string } }> {
  await clientFor().requestAccess({ emailAddress: email });
  const mail = await request(`${url}/dev/mailbox?to=${encodeURIComponent(email)}`);
  const { messages } = mail.json() as { messages: { pin: string }[] };
  const { authToken } = await clientFor().signIn({
    emailAddress: email,
    accessCode: messages[messages.length - 1].pin,
  });
  return { headers: { auth_token: new TextDecoder().decode(authToken) } };
}
