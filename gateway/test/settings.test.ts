/*
 * Checks how command-line flags and environment variables become settings. parseArgs gets its
 * arguments, environment and base folder passed in, so the tests touch neither the real process
 * nor the disk.
 */
import path from "node:path";
import { defaultSettings, helpText, parseArgs, repoRoot } from "../src/settings";

describe("settings", () => {
  test("defaults: loopback port 8080, data and web build at the repository root", () => {
    // The base folder is deliberately elsewhere: the defaults hang on the repository root, not on
    // it.
    const { settings, help } = parseArgs([], {}, "/somewhere");
    expect(help).toBe(false);
    expect(settings).toMatchObject({ host: "127.0.0.1", port: 8080 });
    expect(settings.dataDir).toBe(path.join(repoRoot, "data"));
    expect(settings.webRoot).toBe(path.join(repoRoot, "app", "dist"));
  });

  // Relative paths resolve against the base folder, so "./d" becomes "/base/d", while ":memory:"
  // is no path and stays as written. With both sources given, port 1 from the flag beats 2 from
  // the environment.
  test.each([
    ["flags", ["--port", "9090", "--data", "./d"], {}, { port: 9090, dataDir: "/base/d" }],
    ["flag=value", ["--port=9091", "--data=:memory:"], {}, { port: 9091, dataDir: ":memory:" }],
    ["environment", [], { GATEWAY_PORT: "7070", GATEWAY_DELAY_MS: "25" }, { port: 7070, delayMs: 25 }],
    ["a flag over the environment", ["--port", "1"], { GATEWAY_PORT: "2" }, { port: 1 }],
  ])("%s", (_name, argv, env, expected) => {
    expect(parseArgs(argv, env, "/base").settings).toMatchObject(expected);
  });

  // 70000 is above 65535, the highest port; the fourth row lacks its value.
  test.each([
    [["--port", "http"]],
    [["--port", "70000"]],
    [["--bogus", "1"]],
    [["--port"]],
    [["--tls-cert", "cert.pem"]],
  ])("%j is refused", (argv) => {
    expect(() => parseArgs(argv, {}, "/base")).toThrow();
  });

  test("--help lists every flag with its environment variable", () => {
    expect(parseArgs(["--help"], {}, "/base").help).toBe(true);
    const text = helpText();
    for (const flag of [
      "--port",
      "--data",
      "--web-root",
      "--public-url",
      "--token-secret",
      "--analytics-write-key",
      "--delay-ms",
      "--tls-cert",
    ]) {
      expect(text).toContain(flag);
    }
    expect(text).toContain("GATEWAY_PORT");
    expect(text).toContain(String(defaultSettings.port));
  });
});
