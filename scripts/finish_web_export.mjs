// Finishes a web export: the page asks for the home bundle at once when a session is stored, and
// a gzip and a brotli copy is written beside every compressible file, so that the gateway can
// send them as they are, without compressing on each request.
// Usage: node scripts/finish_web_export.mjs app/dist
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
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

// Where the web's secure store keeps the sealed token (secure_store.web.ts's prefix and
// session_store.ts's key); e2e/web_bundles.test.ts holds them together.
const STORED_TOKEN_ITEM = "kestrom.secure.parent_jwt";
const SCRIPTS = "_expo/static/js/web";

/**
 * Signed in, the home screen follows the first bundle at once, and the home bundle would only
 * be asked for once the first had run. A tiny script of the page's own (the policy allows no
 * inline one) asks for it beside the first when a token is stored; signed out nothing changes,
 * so the sign-in screen's bundle has the link to itself.
 */
function addHomePreload() {
  const page = path.join(root, "index.html");
  const dir = path.join(root, SCRIPTS);
  const home = existsSync(dir)
    ? readdirSync(dir).find((name) => /^home_bundle-[0-9a-f]+\.js$/.test(name))
    : undefined;
  if (!existsSync(page) || !home) return;
  const source =
    `try{if(localStorage.getItem(${JSON.stringify(STORED_TOKEN_ITEM)})){` +
    `var l=document.createElement("link");l.rel="preload";l.as="script";` +
    `l.href=${JSON.stringify(`/${SCRIPTS}/${home}`)};document.head.appendChild(l)}}catch(e){}\n`;
  const name = `home_preload-${createHash("sha256").update(source).digest("hex").slice(0, 32)}.js`;
  writeFileSync(path.join(dir, name), source);
  const html = readFileSync(page, "utf8").replace(/<script [^>]*home_preload-[^>]*><\/script>\n?/g, "");
  // In the head, before the first bundle, so that both requests leave together.
  const tag = `<script src="/${SCRIPTS}/${name}" async></script>\n`;
  writeFileSync(page, html.replace("</head>", `${tag}</head>`));
}

addHomePreload();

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
