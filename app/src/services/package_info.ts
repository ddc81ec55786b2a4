/*
 * Collects the app's name, id, version and build number from the installed package, falling back
 * field by field to the Expo config and then to a fixed text. Only null or undefined falls
 * through, so an empty native value is kept.
 */
import * as Application from "expo-application";
import Constants from "expo-constants";
import type { PackageInfo, PackageInfoSource } from "./package_info_types";

export type { PackageInfo } from "./package_info_types";

export async function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? "Kestrom Parent",
    packageName: Application.applicationId ?? config?.slug ?? "",
    version: Application.nativeApplicationVersion ?? config?.version ?? "",
    buildNumber: Application.nativeBuildVersion ?? "",
  };
}

export default { getPackageInfo } satisfies PackageInfoSource;
