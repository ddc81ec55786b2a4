import type MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StatusBar } from "expo-status-bar";
import { type JSX, type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useAppConfig } from "./app_config";
import { LazyHome } from "./features/home/lazy_home";
import { CodeSignIn, SignIn } from "./features/sign_in/sign_in_flow";
import { loadHomeBundle } from "./home_bundle_loader";
import { t } from "./i18n/i18n";
import { firstEn } from "./i18n/messages/first_en";
import { ScreenStack } from "./navigation";
import { crashReporting } from "./services/crash_reporting";
import { handleUncaughtError } from "./services/error_zone";
import { getSystemUiStyle } from "./services/system_ui";
import { provideSessionScreens } from "./session/jwt";
import { useSession } from "./session/session";
import { readSignInLink } from "./session/sign_in_link";
import { getInitialLink, subscribeLinks } from "./session/sign_in_links";
import { SizeConfigProvider } from "./theme/size_config";
import { NoticeHost, NoticeType, notices } from "./ui/notices";

export const LINK_WHILE_SIGNED_IN = firstEn["root.linkWhileSignedIn"];

// The screens a session starts and ends on; the token module cannot import them itself (they
// import it).
provideSessionScreens({ Home: LazyHome, SignIn });

/**
 * The root screen: the screen stack, whose first screen is the home screen, and the floating
 * notifications above it. A new stack key discards every screen and starts again with the
 * pending screen (a sign-in link's PIN screen).
 */
export function ParentApp(props: { icons: typeof MaterialIcons | null }): JSX.Element {
  const { analytics, clientGatewayHttpHost } = useAppConfig();
  const [pending, setPending] = useState<{ screen: ReactElement; key: number } | null>(null);
  const lastKey = useRef(0);
  // Without a stored session the sign-in flow is the first screen, and the home screen's code
  // loads behind it.
  const { session } = useSession();
  const [signedInAtStart] = useState(() => session !== null);
  const currentSession = useRef(session);
  currentSession.current = session;
  useEffect(() => {
    loadHomeBundle().catch(handleUncaughtError);
  }, []);

  /** Recognises a sign-in link and restarts the screen stack with its PIN screen. */
  const _rebuildWithCodeSignIn = useCallback(
    (link: string | null) => {
      if (!link) return;
      const found = readSignInLink(link, clientGatewayHttpHost);
      if (!found) {
        analytics.track(null, "Invalid Deep Link", { Link: link });
        return;
      }
      // A link opened while signed in (often an old e-mail) must not replace a working session
      // with a PIN screen that then reports an expired PIN: keep the session and say so.
      if (currentSession.current?.token) {
        notices.show(t("root.linkWhileSignedIn"), { type: NoticeType.warning });
        return;
      }
      const key = ++lastKey.current;
      setPending({
        key,
        screen: <CodeSignIn key={key} emailAddress={found.emailAddress} pin={found.pin} />,
      });
    },
    [analytics, clientGatewayHttpHost],
  );

  useEffect(() => {
    const _receiveInitialDeepLink = async () => {
      try {
        _rebuildWithCodeSignIn(await getInitialLink());
      } catch (error) {
        crashReporting.recordError(error, error instanceof Error ? error.stack : undefined);
      }
    };
    void _receiveInitialDeepLink();
    return subscribeLinks(
      (link) => {
        try {
          _rebuildWithCodeSignIn(link);
        } catch (error) {
          handleUncaughtError(error);
        }
      },
      (error) => crashReporting.recordError(error, error instanceof Error ? error.stack : undefined),
    );
  }, [_rebuildWithCodeSignIn]);

  const first = pending?.screen ?? (signedInAtStart ? <LazyHome checkAgreements={true} /> : <SignIn />);
  return (
    <SizeConfigProvider>
      <View style={styles.root}>
        <StatusBar style={getSystemUiStyle().statusBarIconBrightness} />
        <ScreenStack
          key={pending?.key ?? 0}
          initial={first}
          initialOptions={pending || !signedInAtStart ? { refuseBack: true } : undefined}
        />
        <NoticeHost icons={props.icons} />
      </View>
    </SizeConfigProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
