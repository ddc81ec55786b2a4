import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/**
 * Runs axe-core on the page and fails listing every serious or critical violation.
 * `disableRules` is for a known fault that is tracked elsewhere; say why at the call.
 */
export async function expectNoSeriousViolations(
  page: Page,
  context?: string,
  opts: { disableRules?: string[] } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (opts.disableRules?.length) builder = builder.disableRules(opts.disableRules);
  const results = await builder.analyze();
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
