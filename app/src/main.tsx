import { registerRootComponent } from "expo";
import { type JSX, useEffect, useState } from "react";
import { Platform, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppConfig, AppConfigProvider } from "./app_config";
import { deferredClientGatewayClient } from "./clients/gateway/deferred_client";
import { RootQueryProvider } from "./data/root_query_provider";
import { loadHomeBundle, useHomeBundle } from "./home_bundle_loader";
import { loadLanguageChoice } from "./i18n/language_choice";
import { ParentApp } from "./parent_app";
import { crashReporting } from "./services/crash_reporting";
import { handleUncaughtError } from "./services/error_zone";
import { installGlobalErrorHooks } from "./services/global_errors";
import { getPackageInfo, type PackageInfo } from "./services/package_info";
import { Analytics } from "./services/segment";
import { SessionProvider } from "./session/session";
import { sessionStore } from "./session/session_store";
import { settings } from "./settings";
import { loadAppearance } from "./theme/appearance";
import { useColors } from "./theme/theme";
import { installFocusRing } from "./ui/focus_ring";
import { GestureRoot } from "./ui/gesture_root";

async function startUp(): Promise<AppConfig> {
  // The stored token is read while the rest starts; a stored session goes straight to the home
  // screen, whose bundle (with the policy kept on the device) is fetched meanwhile. Without one,
  // the sign-in screen draws first and the bundle loads behind it.
  // A token that seems stored starts the home bundle at once (the page has asked for its file
  // already): its code then runs while the key and the token are read. A failure here is
  // reported by the load below.
  if (sessionStore.mayHaveStoredSession()) loadHomeBundle().catch(() => {});
  const session = sessionStore.load().then(async () => {
    if (sessionStore.getSnapshot() !== null) await loadHomeBundle().catch(handleUncaughtError);
  });
  const language = loadLanguageChoice().catch(handleUncaughtError);
  const clientGatewayClient = deferredClientGatewayClient(async () =>
    (await loadHomeBundle()).newClientGatewayClient(),
  );
  const appearance = loadAppearance().catch(handleUncaughtError);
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
  await session;
  await language;
  await appearance;
  return config;
}

/** Start-up's outcome, and its configuration as soon as it has come. */
interface Ready {
  promise: Promise<AppConfig>;
  config: AppConfig | null;
}

function Startup(props: { ready: Ready }): JSX.Element {
  const c = useColors();
  // Without a stored session start-up is often over before the first draw, which then shows the
  // app at once rather than a blank page and one more draw.
  const [config, setConfig] = useState<AppConfig | null>(() => props.ready.config);
  const bundle = useHomeBundle();
  useEffect(() => {
    props.ready.promise.then(setConfig, (error: unknown) => handleUncaughtError(error));
  }, [props.ready]);
  if (!config) return <View style={{ flex: 1, backgroundColor: c.background }} />;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppConfigProvider config={config}>
          <SessionProvider>
            <RootQueryProvider bundle={bundle}>
              <ParentApp icons={bundle?.Icon ?? null} />
            </RootQueryProvider>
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
  const ready: Ready = { promise: startUp(), config: null };
  ready.promise.then(
    (config) => {
      ready.config = config;
    },
    () => {},
  );
  registerRootComponent(() => <Startup ready={ready} />);
}
