import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** Runs axe-core on the page and fails listing every serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, context?: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  if (serious.length === 0) return;
  const lines = serious.map((v) => {
    const targets = v.nodes
      .slice(0, 5)
      .map((n) => `      ${n.target.join(" ")}: ${n.failureSummary?.split("\n").join(" ") ?? ""}`)
      .join("\n");
    return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} nodes)\n${targets}`;
  });
  throw new Error(
    `${serious.length} serious accessibility violation(s)${context ? ` on ${context}` : ""}:\n${lines.join("\n")}`,
  );
}
