// Builds the app's web export once per test run, unless a build newer than every app source is there.
const { execFileSync } = require("node:child_process");
const { existsSync, readdirSync, statSync } = require("node:fs");
const path = require("node:path");

const root = path.resolve(__dirname, "../..");
const appDir = path.join(root, "app");
const builtIndex = path.join(appDir, "dist", "index.html");

/**
 * Recurses through subfolders and returns the latest file time in milliseconds, or 0 when nothing
 * counts.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Were dist counted, index.html would be compared with itself and could never be strictly
    // newer, so every run would rebuild.
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    const mtime = entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs;
    if (mtime > newest) newest = mtime;
  }
  return newest;
}

module.exports = async function globalSetup() {
  const sources = Math.max(newestMtime(appDir), newestMtime(path.join(root, "protocol", "src")));
  // The existence check comes first because statSync throws on a missing file. Equal times
  // rebuild, as does any non-empty CI.
  if (existsSync(builtIndex) && statSync(builtIndex).mtimeMs > sources && !process.env.CI) return;
  console.log("\nBuilding the web app for the browser tests...");
  // Blocks until the build ends and throws on a non-zero exit, so setup fails too.
  execFileSync("npm", ["run", "--silent", "build:web"], { cwd: root, stdio: "inherit" });
};
