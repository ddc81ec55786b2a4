// npm run fuzz:gateway: FUZZ_CASES (100000) random and malformed requests, FUZZ_SEED (1) to repeat
// a run. Prints "N cases, M unexpected" and exits non-zero when M is not 0.
import { runFuzz } from "./fuzz";

const cases = Number(process.env.FUZZ_CASES ?? process.argv[2] ?? 100_000);
const seed = Number(process.env.FUZZ_SEED ?? 1);

async function main() {
  const started = Date.now();
  const result = await runFuzz({ cases, seed, log: (line) => console.log(line) });
  for (const example of result.examples) console.log(`  unexpected: ${example}`);
  console.log(`integrity_check: ${result.integrity}`);
  console.log(
    `per protocol: ${Object.entries(result.perProtocol)
      .map(([protocol, n]) => `${protocol} ${n}`)
      .join(", ")}; connections reset or hung up: ${result.connectionFailures}`,
  );
  console.log(
    `${result.cases} cases, ${result.unexpected} unexpected (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  process.exit(result.unexpected === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
