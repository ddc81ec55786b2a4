import { type Req, type Res, send } from "./kit";
import type { Routes } from "./router";

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AA:BB:..." separated by commas. */
  androidCertFingerprints: string;
  /** The iOS app id: team id, ".", bundle id. */
  iosAppId: string;
}

/** The SHA-256 fingerprints of the setting, "AA:BB:..." each, separated by commas. */
export function fingerprintsOf(setting: string): string[] {
  return setting
    .split(",")
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== "");
}

export const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The files with which phones check that this host's sign-in links ("/request_access/...") may
 * open the app: Android app links and iOS associated domains.
 */
export function appLinkRoutes(settings: AppLinkSettings): Routes {
  const assetLinks = [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: fingerprintsOf(settings.androidCertFingerprints),
      },
    },
  ];
  const appSiteAssociation = {
    applinks: {
      // "paths" for iOS 12 and older, "components" since.
      details: [
        {
          appIDs: [settings.iosAppId],
          appID: settings.iosAppId,
          paths: ["/request_access/*"],
          components: [{ "/": "/request_access/*", comment: "sign-in links" }],
        },
      ],
    },
  };
  // Phones and link checkers may ask with HEAD first: the same headers as GET, without the body.
  const file = (value: unknown) => {
    const body = Buffer.from(JSON.stringify(value, null, 2), "utf8");
    return (req: Req, res: Res) =>
      send(res, 200, "application/json; charset=utf-8", req.method === "HEAD" ? Buffer.alloc(0) : body, {
        contentLength: body.length,
      });
  };
  const routes: Routes = {};
  for (const [pathname, value] of [
    ["/.well-known/assetlinks.json", assetLinks],
    ["/.well-known/apple-app-site-association", appSiteAssociation],
  ] as const) {
    routes[`GET ${pathname}`] = file(value);
    routes[`HEAD ${pathname}`] = file(value);
  }
  return routes;
}
