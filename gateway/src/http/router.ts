import { HttpError, type Req, type Res, sendJson } from "./kit";

export type Handler = (req: Req, res: Res, url: URL) => Promise<void> | void;

/** Handlers keyed "METHOD /path": the one way the gateway's pages and endpoints are routed. */
export type Routes = Record<string, Handler>;

/**
 * Answers a request from `routes` (a path's trailing slashes aside), or else from `fallback`.
 * An HttpError thrown by either becomes its status and message, as JSON; anything else a 500.
 */
export function createRouter(routes: Routes, fallback: Handler) {
  return async (req: Req, res: Res, url: URL): Promise<void> => {
    try {
      const route = routes[`${req.method} ${url.pathname.replace(/\/+$/, "") || "/"}`];
      await (route ?? fallback)(req, res, url);
    } catch (error) {
      if (res.headersSent) {
        res.end();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(res, status, {
        success: false,
        message: error instanceof HttpError ? error.message : "Internal error.",
      });
    }
  };
}
