// Fails when modules of the app's source import each other in a circle. Type-only imports are
// left out (they vanish at build time); each platform file of a module counts as imported.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const root = path.resolve(process.argv[2] ?? "app/src");
const EXTENSIONS = [".ts", ".tsx"];
const PLATFORMS = ["", ".native", ".web", ".ios", ".android"];

/**
 * The recursive calls push into the same array, so the result of the inner call can be ignored.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) walk(file, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(file);
  }
  return out;
}

function resolve(from, specifier) {
  // A file wins over a folder's index, as the loop stops at the first candidate with a match.
  // Within it all platform variants are returned: "./a" can give both a.native.ts and a.web.ts.
  const base = path.resolve(path.dirname(from), specifier);
  const found = [];
  for (const candidate of [base, path.join(base, "index")]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        const file = candidate + platform + ext;
        if (existsSync(file)) found.push(file);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/**
 * Matches relative specifiers only, those starting with a dot. Group 2 marks a type-only import,
 * group 3 holds the path after "from", group 4 that of require() or import().
 */
const IMPORT =
  /(?:^|[\s;])(import|export)\s+(type\s+)?[^;]*?from\s+["'](\.[^"']*)["']|(?:require|import)\(\s*["'](\.[^"']*)["']\s*\)/g;

function importsOf(file) {
  const text = readFileSync(file, "utf8");
  const targets = [];
  for (const match of text.matchAll(IMPORT)) {
    if (match[2]) continue; // import type ... / export type ...
    const specifier = match[3] ?? match[4];
    targets.push(...resolve(file, specifier));
  }
  return targets;
}

const files = walk(root);
const graph = new Map(files.map((file) => [file, importsOf(file)]));

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const stack = [];
const info = new Map();
const cycles = [];
function connect(file) {
  // low is the smallest index reachable through the stack. For a -> b -> c -> a, c takes 0 from a
  // and passes it back to b; a keeps low = index = 0 and pops all three.
  const node = { index, low: index, onStack: true };
  index++;
  info.set(file, node);
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    // Targets that walk did not collect, such as files outside the root, have no node.
    if (!graph.has(next)) continue;
    const seen = info.get(next);
    if (!seen) {
      connect(next);
      node.low = Math.min(node.low, info.get(next).low);
    } else if (seen.onStack) node.low = Math.min(node.low, seen.index);
  }
  if (node.low === node.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      info.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    // A module that imports itself forms a component of one, so size alone would miss it.
    const selfImport = (graph.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) cycles.push(component);
  }
}
for (const file of files) if (!info.has(file)) connect(file);

if (cycles.length > 0) {
  for (const component of cycles) {
    console.log(`Import cycle among ${component.length} modules:`);
    for (const file of component.sort()) console.log(`  ${path.relative(process.cwd(), file)}`);
  }
  // The non-zero exit code makes a calling script or build step fail.
  process.exit(1);
}
console.log(`No import cycles among ${files.length} modules of ${path.relative(process.cwd(), root)}.`);
