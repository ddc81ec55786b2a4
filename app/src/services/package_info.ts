import * as Application from "expo-application";
import Constants from "expo-constants";
import type { PackageInfo } from "./package_info_types";

export type { PackageInfo } from "./package_info_types";

export async function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? "Kestrom Parent",
    packageName: Application.applicationId ?? config?.slug ?? "",
    // The web has no installed package: the version of the build's app config stands for it.
    version: Application.nativeApplicationVersion ?? config?.version ?? "",
    buildNumber: Application.nativeBuildVersion ?? "",
  };
}
