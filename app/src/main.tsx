import { registerRootComponent } from "expo";
import { type JSX, useEffect, useState } from "react";
import { Platform, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppConfig, AppConfigProvider } from "./app_config";
import { newClientGatewayClient } from "./clients/gateway/client";
import { lastPolicy } from "./data/last_policy";
import { AppQueryProvider } from "./data/query_client";
import { preloadHome } from "./features/home/lazy_home";
import { ParentApp } from "./parent_app";
import { crashReporting } from "./services/crash_reporting";
import { handleUncaughtError } from "./services/error_zone";
import { installGlobalErrorHooks } from "./services/global_errors";
import { getPackageInfo, type PackageInfo } from "./services/package_info";
import { Analytics } from "./services/segment";
import { SessionProvider } from "./session/session";
import { sessionStore } from "./session/session_store";
import { settings } from "./settings";
import { white } from "./theme/colors";
import { installFocusRing } from "./ui/focus_ring";
import { GestureRoot } from "./ui/gesture_root";

async function startUp(): Promise<AppConfig> {
  // The stored token is read while the rest starts; a stored session goes straight to the home
  // screen, whose code is fetched meanwhile.
  const session = sessionStore.load().then(async () => {
    if (sessionStore.getSnapshot() !== null) await preloadHome().catch(handleUncaughtError);
  });
  const knownPolicy = lastPolicy.load();
  const clientGatewayClient = newClientGatewayClient();
  const analytics = Analytics.instance();
  let packageInfo: PackageInfo;
  try {
    packageInfo = await getPackageInfo();
  } catch (error) {
    handleUncaughtError(error);
    packageInfo = { appName: "Kestrom Parent", packageName: "", version: "", buildNumber: "" };
  }
  const config = new AppConfig({
    clientGatewayClient,
    analytics,
    clientGatewayHttpHost: settings.clientGatewayHttpHost,
    packageInfo,
  });
  crashReporting.configure({ platform: Platform.OS, appVersion: packageInfo.version });
  await crashReporting.initialise();
  await Promise.all([session, knownPolicy]);
  return config;
}

function Startup(props: { ready: Promise<AppConfig> }): JSX.Element {
  const [config, setConfig] = useState<AppConfig | null>(null);
  useEffect(() => {
    props.ready.then(setConfig, (error: unknown) => handleUncaughtError(error));
  }, [props.ready]);
  if (!config) return <View style={{ flex: 1, backgroundColor: white }} />;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppConfigProvider config={config}>
          <SessionProvider>
            <AppQueryProvider>
              <ParentApp />
            </AppQueryProvider>
          </SessionProvider>
        </AppConfigProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Start-up: the error zone first, then the client, the recorder, the package information, the
 * configuration and crash reporting, then the interface. The root is registered at once (the
 * platform asks for it as the bundle loads) and shows the app when start-up has finished.
 */
export function main(): void {
  installGlobalErrorHooks();
  installFocusRing();
  const ready = startUp();
  registerRootComponent(() => <Startup ready={ready} />);
}
