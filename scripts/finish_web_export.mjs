// Finishes a web export: a gzip and a brotli copy is written beside every compressible file, so
// that the gateway can send them as they are, without compressing on each request.
// Usage: node scripts/finish_web_export.mjs app/dist
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = new Set([".js", ".html", ".css", ".json", ".map", ".svg", ".ttf", ".ico", ".txt"]);
// Below this a compressed copy saves less than its headers cost.
const SMALLEST = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) yield full;
  }
}

const root = path.resolve(process.argv[2] ?? "dist");

let raw = 0;
let gz = 0;
let br = 0;
for (const file of files(root)) {
  if (statSync(file).size < SMALLEST) continue;
  const body = readFileSync(file);
  const gzip = gzipSync(body, { level: 9 });
  const brotli = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]:
        path.extname(file) === ".ttf" ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
    },
  });
  // A copy that is not smaller is left out: the file is then sent as it is.
  if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
  if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
  raw += body.length;
  gz += Math.min(gzip.length, body.length);
  br += Math.min(brotli.length, body.length);
}
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`Compressed the web export: ${kb(raw)} raw, ${kb(gz)} gzip, ${kb(br)} brotli`);
