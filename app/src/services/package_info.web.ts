import type { PackageInfo, PackageInfoSource } from "./package_info_types";

export type { PackageInfo } from "./package_info_types";

/** The fields of the build's app config that stand for a package on the web. */
interface WebManifest {
  name?: string;
  slug?: string;
  version?: string;
}

function readManifest(): WebManifest {
  // The web build writes the app config here as JSON text. Read without the constants module,
  // which with the native modules' core would add several KB in front of the sign-in screen.
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest === "string") {
    try {
      const parsed: unknown = JSON.parse(manifest);
      return typeof parsed === "object" && parsed !== null ? (parsed as WebManifest) : {};
    } catch {
      return {};
    }
  }
  return typeof manifest === "object" && manifest !== null ? (manifest as WebManifest) : {};
}

/** The web has no installed package: the build's app config stands for it. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = readManifest();
  return {
    appName: config.name ?? "Kestrom Parent",
    packageName: config.slug ?? "",
    version: config.version ?? "",
    buildNumber: "",
  };
}

export default { getPackageInfo } satisfies PackageInfoSource;
