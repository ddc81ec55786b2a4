/*
 * Takes the guardian's e-mail address, has a PIN sent to it and passes the address on to the
 * parent. Each edit is normalised and matched against the pattern; a match is stored and enables
 * both ways of submitting, the button and the keyboard. useSignInSubmit then runs the request and
 * supplies submitting and errorText, which decide whether the spinner or the error line shows. The
 * step does not navigate by itself: it reports success through onRequested.
 */
import { type JSX, useState } from "react";
import { ActivityIndicator, Text, TextInput, View } from "react-native";
import { useAppConfig } from "../../app_config";
import { StatusCode } from "../../clients/gateway/status_code";
import { t } from "../../i18n/i18n";
import { Shield } from "../../images/shield";
import { useSessionApi } from "../../session/session";
import { settings } from "../../settings";
import { useColors, useThemedStyles } from "../../theme/theme";
import { BigButton, BigButtonStyle } from "../../ui/big_button";
import { NeedHelpLink } from "../../ui/need_help_link";
import { useFocusOnShow } from "../../ui/screen_focus";
import { SignInPage } from "./sign_in_page";
import { ErrorLine, signInThemed, useSignInColors } from "./sign_in_parts";
import { gatewayMessage, useSignInSubmit } from "./use_sign_in_submit";

/** The pattern is kept character for character; String.raw keeps its escapes as written. */
export const emailAddressRegex =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Answers that mean "unknown address" or "not allowed": shown, but not worth a crash report. */
const EXPECTED_CODES = new Set<number>([StatusCode.NotFound, StatusCode.FailedPrecondition]);

/** The e-mail address step of signing in; also where a session ends. */
export function EmailStep(props: { onRequested: (emailAddress: string) => void }): JSX.Element {
  const signInStyles = useThemedStyles(signInThemed);
  const signInColors = useSignInColors();
  const c = useColors();
  const { analytics } = useAppConfig();
  const sessionApi = useSessionApi();
  // While this is false, emailAddress holds the normalised form of the text now in the field. It
  // starts as true because an empty field is no address.
  const [invalid, setInvalid] = useState(true);
  // Follows the raw text, untrimmed, and only steers the placeholder: a single space already
  // counts as not empty.
  const [empty, setEmpty] = useState(true);
  const [emailAddress, setEmailAddress] = useState("");
  const { submitting, errorText, submit } = useSignInSubmit({
    event: "Login - Enter",
    emailAddress,
    // Gives back the address it was called with, not the gateway's answer, so the next step names
    // the address the PIN was asked for even if the field was edited meanwhile.
    call: async (address: string) => {
      await sessionApi.requestPin(address);
      return address;
    },
    onSuccess: (address) => props.onRequested(address),
    expectedCodes: EXPECTED_CODES,
    // The gateway's own text comes first, and ?? moves on only for null or undefined. The network
    // state matters just for the fallback, where it picks the offline or the unexpected-error
    // line.
    errorText: (error, online) =>
      gatewayMessage(error) ?? (online ? t("signIn.unexpectedError") : t("signIn.offline")),
  });

  const onChangeText = (text: string) => {
    setEmpty(text === "");
    const candidate = text.trim().toLowerCase();
    if (emailAddressRegex.test(candidate)) {
      setEmailAddress(candidate);
      setInvalid(false);
    } else {
      // The last valid address stays stored; only the button state follows the input.
      setInvalid(true);
    }
  };

  // Sends the stored address, not the raw text. It is attached to the button and the field only
  // while the input is valid, so the initial empty string cannot be submitted.
  const submitForm = () => submit(emailAddress);
  const field = useFocusOnShow<TextInput>();

  return (
    <SignInPage top={48}>
      <View
        style={{ alignSelf: "center", marginBottom: 24 }}
        accessible
        role="img"
        aria-label={t("signIn.logo")}
      >
        <Shield width={45} height={45} />
      </View>
      <Text accessibilityRole="header" style={signInStyles.heading}>
        {t("signIn.welcome")}
      </Text>
      <Text style={signInStyles.body}>{t("signIn.enterEmail")}</Text>
      <Text style={signInStyles.body}>{t("signIn.pinWillBeSent")}</Text>
      <View style={signInStyles.gap} />
      <TextInput
        ref={field}
        accessibilityLabel={t("signIn.emailField")}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        inputMode="email"
        secureTextEntry={false}
        placeholder={empty ? t("signIn.emailExample") : undefined}
        placeholderTextColor={c.placeholder}
        onChangeText={onChangeText}
        onSubmitEditing={invalid ? undefined : submitForm}
        style={signInStyles.field}
      />
      <View style={signInStyles.gap} />
      <BigButton
        style={BigButtonStyle.info}
        label={t("signIn.enter")}
        hint={invalid ? t("signIn.emailRequired") : undefined}
        action={invalid ? undefined : submitForm}
        disabled={invalid}
        busy={submitting}
      />
      {submitting ? (
        <ActivityIndicator
          style={signInStyles.spinner}
          color={signInColors.link}
          aria-label={t("common.loading")}
        />
      ) : null}
      {errorText !== "" && !submitting ? <ErrorLine text={errorText} /> : null}
      <View style={signInStyles.grow} />
      <NeedHelpLink
        url={settings.helpGettingStartedUrl}
        callback={() => analytics.track(emailAddress, "Login - Need Help")}
      />
    </SignInPage>
  );
}
