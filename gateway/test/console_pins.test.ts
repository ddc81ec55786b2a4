// The PIN and sign-in link are printed on the console only when asked for (npm start, where a
// person reads them); the logs of tests and CI hold none.
import { spawn } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { parseArgs, SettingsError } from "../src/settings";

jest.setTimeout(30_000);

const main = path.join(__dirname, "..", "src", "main.ts");

/** Everything the gateway prints up to and just after the mail of one PIN request. */
async function consoleOf(args: string[]): Promise<{ lines: string[]; pin: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", main, "--port", "0", "--data", ":memory:", ...args],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const lines: string[] = [];
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.once("exit", (code) => reject(new Error(`the gateway exited with ${code}`)));
      readline.createInterface({ input: child.stdout! }).on("line", (line) => {
        lines.push(line);
        const match = /listening on (\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
    });
    const client = createClient(ClientGateway, createGrpcTransport({ baseUrl: url }));
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    const mail = await fetch(`${url}/dev/mailbox?to=guardian@example.com`, {
      headers: { accept: "application/json" },
    });
    const { messages } = (await mail.json()) as { messages: { pin: string }[] };
    // A call after the request: the gateway has printed whatever it prints for the mail by then.
    await client.getAgreements({}).catch(() => {});
    return { lines, pin: messages[0].pin };
  } finally {
    child.kill("SIGTERM");
  }
}

test.each([
  ["by default", [], false],
  ["with --console-pins on", ["--console-pins", "on"], true],
  ["with --console-pins off", ["--console-pins", "off"], false],
])("%s", async (_name, args, printed) => {
  const { lines, pin } = await consoleOf(args);
  expect(lines.some((line) => line.includes(pin))).toBe(printed);
  expect(lines.some((line) => line.includes("/request_access/"))).toBe(printed);
});

test("the setting reads on and off, from a flag or the environment", () => {
  expect(parseArgs([], {}, "/").settings.consolePins).toBe(false);
  expect(parseArgs([], { GATEWAY_CONSOLE_PINS: "on" }, "/").settings.consolePins).toBe(true);
  expect(parseArgs(["--console-pins=off"], { GATEWAY_CONSOLE_PINS: "on" }, "/").settings.consolePins).toBe(
    false,
  );
  expect(() => parseArgs(["--console-pins", "sometimes"], {}, "/")).toThrow(SettingsError);
});
