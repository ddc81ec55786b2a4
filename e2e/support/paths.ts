import path from "node:path";

/** The repository root (this file lives in e2e/support). */
export const repoRoot = path.resolve(__dirname, "..", "..");
export const webRoot = path.join(repoRoot, "app", "dist");
export const resultsDir = path.join(repoRoot, "e2e", "test-results");
