import type { GatewaySettings } from "../settings";
import { type Routes, sendJson } from "./http";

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
export function appLinkRoutes(settings: GatewaySettings): Routes {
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
  return {
    "GET /.well-known/assetlinks.json": (_req, res) => sendJson(res, 200, assetLinks),
    "GET /.well-known/apple-app-site-association": (_req, res) => sendJson(res, 200, appSiteAssociation),
  };
}
