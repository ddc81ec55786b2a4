import { readFileSync } from "node:fs";
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

// The axe-core bundled inside @axe-core/playwright lags behind the release: rules added since
// (label-content-name-mismatch among them) would go unchecked. Load the project's own copy.
let axeSource: string | undefined;
function currentAxe(): string {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

/** The version of axe-core the audits run, for reports. */
export function axeVersion(): string {
  return (require("axe-core/package.json") as { version: string }).version;
}

/** Runs axe-core on the page and fails listing every violation, whatever its impact. */
export async function expectNoViolations(page: Page, context?: string): Promise<void> {
  const results = await new AxeBuilder({ page, axeSource: currentAxe() }).analyze();
  if (results.testEngine.version !== axeVersion()) {
    throw new Error(`axe-core ${results.testEngine.version} ran instead of ${axeVersion()}`);
  }
  if (results.violations.length === 0) return;
  const lines = results.violations.map((v) => {
    const targets = v.nodes
      .slice(0, 5)
      .map((n) => `      ${n.target.join(" ")}: ${n.failureSummary?.split("\n").join(" ") ?? ""}`)
      .join("\n");
    return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} nodes)\n${targets}`;
  });
  throw new Error(
    `${results.violations.length} accessibility violation(s)${context ? ` on ${context}` : ""}:\n${lines.join("\n")}`,
  );
}
