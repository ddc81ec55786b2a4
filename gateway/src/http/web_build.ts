import fs from "node:fs";
import path from "node:path";
import { HttpError, page, type Req, type Res, send, sendHtml } from "./kit";
import { notModified, staticBody } from "./static_files";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The app's web build at "/": its files, and its page for every other address (the app's own
 * routes, such as a sign-in link). A notice when the build is missing.
 */
export function serveWebBuild(webRoot: string | undefined) {
  return (req: Req, res: Res, url: URL): void => {
    const root = webRoot ? path.resolve(webRoot) : undefined;
    const index = root ? path.join(root, "index.html") : undefined;
    if (!root || !index || !fs.existsSync(index)) {
      sendHtml(
        res,
        404,
        page(
          "The web app is not built",
          "<p>Build it with <code>npm run build:web</code> (or start everything with <code>npm start</code>), then reload.</p>",
        ),
      );
      return;
    }
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, "The address is not valid.");
    }
    const file = path.resolve(root, `.${path.posix.normalize(relative)}`);
    let target = index;
    if (!relative.includes("\0")) {
      try {
        // Only real files under the root: a link inside the build may point anywhere.
        const realRoot = fs.realpathSync(root);
        const real = fs.realpathSync(file);
        const unlinked = real === path.join(realRoot, path.relative(root, file));
        if (unlinked && real.startsWith(realRoot + path.sep) && fs.statSync(real).isFile()) target = real;
      } catch {
        // Not a file of the build: the app's own routes, such as a sign-in link.
      }
    }
    const chosen = staticBody(req, target, target === index);
    res.setHeader("Cache-Control", chosen.cacheControl);
    res.setHeader("Vary", "Accept-Encoding");
    res.setHeader("ETag", chosen.etag);
    if (chosen.encoding) res.setHeader("Content-Encoding", chosen.encoding);
    const type = contentTypes[path.extname(target).toLowerCase()] ?? "application/octet-stream";
    if (notModified(req, chosen.etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    send(res, 200, type, req.method === "HEAD" ? Buffer.alloc(0) : chosen.body);
  };
}
