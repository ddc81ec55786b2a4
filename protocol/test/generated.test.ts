// The generated code is committed so that the app and the gateway build without buf. This keeps it
// in step with the schema: generate afresh into a temporary folder and compare byte for byte.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, relative, resolve } from "node:path";

const protocolDir = resolve(__dirname, "..");
const binDir = resolve(protocolDir, "..", "node_modules", ".bin");
const committedDir = join(protocolDir, "src", "gen");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe("generated code", () => {
  let outDir: string;

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), "clientgateway-gen-"));
  });

  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
  });

  test("matches what buf generates from the schema now", () => {
    // The repository's own template, so that plugin options stay those of `npm run generate`;
    // -o moves its output folder under the temporary one.
    execFileSync(join(binDir, "buf"), ["generate", "--template", "buf.gen.yaml", "-o", outDir], {
      cwd: protocolDir,
      env: { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ""}` },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const freshDir = join(outDir, "src", "gen");

    const fresh = filesUnder(freshDir);
    const committed = filesUnder(committedDir);
    const problems = [
      ...fresh.filter((f) => !committed.includes(f)).map((f) => `missing: ${f}`),
      ...committed.filter((f) => !fresh.includes(f)).map((f) => `no longer generated: ${f}`),
      ...fresh
        .filter((f) => committed.includes(f))
        .filter((f) => !readFileSync(join(freshDir, f)).equals(readFileSync(join(committedDir, f))))
        .map((f) => `differs: ${f}`),
    ];
    expect(fresh.length).toBeGreaterThan(0);
    if (problems.length > 0) {
      throw new Error(
        `protocol/src/gen is stale (${problems.join("; ")}). Run \`npm run generate\` and commit the result.`,
      );
    }
  });
});
