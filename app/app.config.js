// The app-link registration follows the build settings: the web form of a sign-in link,
// `clientGatewayHttpHost` + "/request_access/...", opens the app (Android app links, iOS
// associated domains), besides the app's own scheme from app.json. The host rule is the one of
// src/settings.ts (the config is read by Node, which cannot load that TypeScript module);
// app_links.test.ts holds the two together.

const NATIVE_DEVELOPMENT_GATEWAY = "http://127.0.0.1:8080";

const present = (value) => (value?.trim() ? value.trim() : undefined);

/** Where web sign-in links point, from the same variables as the app's settings. */
function linkOrigin(env) {
  const gateway = new URL(present(env.EXPO_PUBLIC_GATEWAY_URL) ?? NATIVE_DEVELOPMENT_GATEWAY);
  const host = present(env.EXPO_PUBLIC_CLIENT_GATEWAY_HTTP_HOST) ?? gateway.host;
  const parsed = new URL(`${gateway.protocol}//${host}`);
  return { scheme: parsed.protocol.replace(/:$/, ""), host, hostname: parsed.hostname, port: parsed.port };
}

function withAppLinks(config, env = process.env) {
  const origin = linkOrigin(env);
  const data = { scheme: origin.scheme, host: origin.hostname, pathPrefix: "/request_access/" };
  if (origin.port) data.port = origin.port;
  return {
    ...config,
    ios: { ...config.ios, associatedDomains: [`applinks:${origin.hostname}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: "VIEW",
          // Android verifies app links against /.well-known/assetlinks.json over https only.
          autoVerify: origin.scheme === "https",
          data: [data],
          category: ["BROWSABLE", "DEFAULT"],
        },
      ],
    },
  };
}

/**
 * A production build loads nothing over plain http: iOS drops the template's local-network
 * allowance (kept in development for the local gateway). Android's release manifest has no
 * cleartext allowance of its own; only the debug variants add one.
 */
function withProductionTransport(config, env = process.env) {
  if (present(env.EXPO_PUBLIC_APP_ENV) !== "production") return config;
  const infoPlist = { ...config.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } };
  return { ...config, ios: { ...config.ios, infoPlist } };
}

module.exports = ({ config }) => withProductionTransport(withAppLinks(config));
module.exports.withAppLinks = withAppLinks;
module.exports.linkOrigin = linkOrigin;
