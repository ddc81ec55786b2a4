import { settingsFrom } from "./src/settings";

interface LinkedConfig {
  scheme: string;
  ios: Record<string, unknown>;
  android: { package: string; intentFilters: Array<{ data: unknown[] }> };
}

const { linkOrigin, withAppLinks } = require("./app.config.js") as {
  linkOrigin(env: Record<string, string | undefined>): { host: string };
  withAppLinks(config: object, env: Record<string, string | undefined>): LinkedConfig;
};
const base = require("./app.json").expo;

describe("the app-link registration", () => {
  test.each([
    [{}],
    [{ GATEWAY_URL: "http://10.0.2.2:8080" }],
    [{ GATEWAY_URL: "https://gw.example.com", CLIENT_GATEWAY_HTTP_HOST: "parent.example.com" }],
  ])("registers the host that the app takes sign-in links from (%o)", (env: Record<string, string>) => {
    const expoEnv = Object.fromEntries(Object.entries(env).map(([k, v]) => [`EXPO_PUBLIC_${k}`, v]));
    expect(linkOrigin(expoEnv).host).toBe(settingsFrom(env).clientGatewayHttpHost);
  });

  test("a production host: verified https app links on Android, associated domains on iOS, the app's scheme kept", () => {
    const config = withAppLinks(base, {
      EXPO_PUBLIC_GATEWAY_URL: "https://gw.example.com",
      EXPO_PUBLIC_CLIENT_GATEWAY_HTTP_HOST: "parent.example.com",
    });
    expect(config.scheme).toBe("kestromparent");
    expect(config.ios).toMatchObject({
      bundleIdentifier: "com.kestrom.parent",
      associatedDomains: ["applinks:parent.example.com"],
    });
    expect(config.android.package).toBe("com.kestrom.parent");
    expect(config.android.intentFilters).toEqual([
      {
        action: "VIEW",
        autoVerify: true,
        data: [{ scheme: "https", host: "parent.example.com", pathPrefix: "/request_access/" }],
        category: ["BROWSABLE", "DEFAULT"],
      },
    ]);
  });

  test("the development gateway's port is part of the filter", () => {
    const config = withAppLinks(base, {});
    expect(config.android.intentFilters[0].data).toEqual([
      { scheme: "http", host: "127.0.0.1", port: "8080", pathPrefix: "/request_access/" },
    ]);
  });
});
