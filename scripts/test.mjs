// Runs every check and every test, then prints one closing line "N passed, N failed" that
// counts each jest test plus the lint, type and import-cycle checks.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const extraArgs = process.argv.slice(2);
const results = { passed: 0, failed: 0 };
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function step(name, command, args) {
  console.log(`\n=== ${name}`);
  const stepStarted = Date.now();
  const run = spawnSync(command, args, { stdio: "inherit" });
  const ok = run.status === 0;
  results[ok ? "passed" : "failed"] += 1;
  console.log(`${name}: ${ok ? "ok" : "FAILED"} in ${seconds(Date.now() - stepStarted)}`);
  return ok;
}

if (extraArgs.length === 0) {
  step("lint", "npx", ["biome", "check", "."]);
  step("typecheck", "npm", ["run", "--silent", "typecheck"]);
  // The Android and iOS bundles as Hermes bytecode, offline: a native-only import, or syntax that
  // Hermes refuses, fails here rather than on a device.
  const nativeOut = mkdtempSync(path.join(tmpdir(), "kestrom-native-"));
  step("native bundles", "npm", [
    "-w",
    "@kestrom/app",
    "run",
    "--silent",
    "build:native",
    "--",
    "--output-dir",
    nativeOut,
  ]);
  rmSync(nativeOut, { recursive: true, force: true });
  step("import cycles", "node", ["scripts/check_cycles.mjs", "app/src"]);
}

const reportFile = ".jest-results.json";
rmSync(reportFile, { force: true });
console.log("\n=== jest");
const jest = spawnSync("npx", ["jest", "--json", `--outputFile=${reportFile}`, ...extraArgs], {
  stdio: "inherit",
});
try {
  const report = JSON.parse(readFileSync(reportFile, "utf8"));
  results.passed += report.numPassedTests;
  results.failed += report.numFailedTests;
  // A suite that could not run (a syntax error, a failing hook) has no failed test of its own.
  results.failed += report.numRuntimeErrorTestSuites;
  // Where the time goes: a file of the app runs once per native preset, so it may show twice.
  const slowest = report.testResults
    .map((file) => ({ file: path.relative(process.cwd(), file.name), ms: file.endTime - file.startTime }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 10);
  console.log("\n=== the ten slowest test files");
  for (const { file, ms } of slowest) console.log(`${seconds(ms).padStart(8)}  ${file}`);
} catch {
  results.failed += 1;
}
if (jest.status !== 0 && results.failed === 0) results.failed += 1;

console.log(`\nall checks and tests took ${seconds(Date.now() - started)}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
