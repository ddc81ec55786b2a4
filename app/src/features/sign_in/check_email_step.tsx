/*
 * Shows the guardian which address the PIN went to and offers the way on to typing it. The
 * component keeps no form state and makes no gateway call: the address comes in as a prop, and the
 * button hands control back through onLogInWithPin, leaving the change of screen to the parent.
 * Texts come from the translations, styles and colours from the sign-in theme.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";
import { t } from "../../i18n/i18n";
import { settings } from "../../settings";
import { useThemedStyles } from "../../theme/theme";
import { NeedHelpLink } from "../../ui/need_help_link";
import { useFocusOnShow } from "../../ui/screen_focus";
import { TextButton } from "../../ui/text_button";
import { SignInPage } from "./sign_in_page";
import { signInThemed, useIsLandscape, useSignInColors } from "./sign_in_parts";

/** "Please check your email": the step between asking for a PIN and typing it. */
export function CheckEmailStep(props: { emailAddress: string; onLogInWithPin: () => void }): JSX.Element {
  const signInStyles = useThemedStyles(signInThemed);
  const signInColors = useSignInColors();
  // Landscape leaves little height, so the gap above the content shrinks from 160 to 20.
  const landscape = useIsLandscape();
  const heading = useFocusOnShow<Text>();
  return (
    <SignInPage top={landscape ? 20 : 160}>
      <Text ref={heading} accessibilityRole="header" style={signInStyles.heading}>
        {t("signIn.checkEmail")}
      </Text>
      <Text style={signInStyles.body}>{t("signIn.pinSentTo", { email: props.emailAddress })}</Text>
      <Text style={signInStyles.body}>{t("signIn.clickLink")}</Text>
      <TextButton
        label={t("signIn.logInWithPin")}
        onPress={props.onLogInWithPin}
        colour={signInColors.link}
        style={signInStyles.textButton}
      />
      <View style={signInStyles.grow} />
      <NeedHelpLink url={settings.helpGettingStartedUrl} />
    </SignInPage>
  );
}
