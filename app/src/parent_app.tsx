import { type JSX, useCallback, useEffect, useRef, useState } from "react";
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
import { useSession } from "./session/session";
import { readSignInLink } from "./session/sign_in_link";
import { getInitialLink, subscribeLinks } from "./session/sign_in_links";
import { SizeConfigProvider } from "./theme/size_config";
import type { Icon } from "./ui/icon";
import { NoticeHost, NoticeType, notices } from "./ui/notices";
import { SystemBars } from "./ui/system_bars";

export const LINK_WHILE_SIGNED_IN = firstEn["root.linkWhileSignedIn"];

/** A sign-in link received while signed out: the PIN step it opens, with its PIN. */
interface LinkStart {
  key: number;
  emailAddress: string;
  pin: string;
}

/**
 * The root screen, drawn from the session: with one, a screen stack that starts on home; without,
 * a screen stack that starts on the sign-in flow (on the PIN step of a sign-in link received
 * meanwhile). A session that starts or ends discards the other stack with all its screens. The
 * floating notifications lie above either.
 */
export function ParentApp(props: { icons: typeof Icon | null }): JSX.Element {
  const { analytics, clientGatewayHttpHost } = useAppConfig();
  const [link, setLink] = useState<LinkStart | null>(null);
  const lastKey = useRef(0);
  const { session } = useSession();
  const signedIn = session !== null;
  const currentlySignedIn = useRef(signedIn);
  currentlySignedIn.current = signedIn;
  // A link's address belongs to the sign-in it opened: a later sign-out starts from the e-mail step.
  useEffect(() => {
    if (signedIn) setLink(null);
  }, [signedIn]);
  // The home screen's code loads at once: behind the sign-in flow when signed out.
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
      if (currentlySignedIn.current) {
        notices.show(t("root.linkWhileSignedIn"), { type: NoticeType.warning });
        return;
      }
      setLink({ key: ++lastKey.current, emailAddress: found.emailAddress, pin: found.pin });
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

  return (
    <SizeConfigProvider>
      <View style={styles.root}>
        <SystemBars />
        {signedIn ? (
          <ScreenStack key={`home:${session.id}`} initial={<LazyHome checkAgreements={true} />} />
        ) : (
          <ScreenStack
            key={`sign-in:${link?.key ?? 0}`}
            initial={link ? <CodeSignIn emailAddress={link.emailAddress} pin={link.pin} /> : <SignIn />}
            initialOptions={{ refuseBack: true }}
          />
        )}
        <NoticeHost icons={props.icons} />
      </View>
    </SizeConfigProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
