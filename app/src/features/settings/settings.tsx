/*
 * Connects the settings page to the app: it takes the guardian from the session and the version
 * from the config, and hands them to SettingsView, which does the drawing. Presses come back
 * through callbacks that record an analytics event before they open a page or push the
 * confirmation.
 */
import type { JSX } from "react";
import { useAppConfig } from "../../app_config";
import { t } from "../../i18n/home";
import { useNavigator } from "../../navigation";
import { openUrl } from "../../services/launch_url";
import { useSession } from "../../session/session";
import { settings } from "../../settings";
import { type SettingsLink, SettingsView } from "./settings_view";
import { SignOut } from "./sign_out";

/**
 * The labels are getters, so t runs at each read; plain strings would stay in the language that
 * was current when the module loaded.
 */
export const SETTINGS_LINKS: readonly SettingsLink[] = [
  {
    get label() {
      return t("settings.learnMore");
    },
    url: settings.helpParentCategoryUrl,
  },
  {
    get label() {
      return t("settings.terms");
    },
    url: settings.termsOfUseUrl,
  },
  {
    get label() {
      return t("settings.feedback");
    },
    url: settings.feedbackFormUrl,
  },
];

/** The settings section: who is signed in, the outside links, "Log Out" and the version. */
export function Settings(): JSX.Element {
  const { analytics, packageInfo } = useAppConfig();
  const navigator = useNavigator();
  const { guardian } = useSession();
  // A guardian without an e-mail address keeps the spinner.
  const who = { name: guardian?.name ?? "", email: guardian?.emailAddress ?? "" };

  const _reportClick = (link: SettingsLink): void => {
    analytics.track(guardian?.emailAddress ?? null, `Settings - ${link.label}`);
  };

  const _signOut = (): void => {
    analytics.track(who.email, "Settings - Log Out");
    // Pushed on top of this page, so that cancelling can return to it; the session ends only from
    // SignOut.
    navigator.push(<SignOut />);
  };

  return (
    <SettingsView
      name={who.name}
      email={who.email}
      version={packageInfo.version}
      links={SETTINGS_LINKS}
      onLink={(link) => {
        _reportClick(link);
        openUrl(link.url);
      }}
      onLogOut={_signOut}
    />
  );
}
