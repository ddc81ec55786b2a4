import { type JSX, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Text, TextInput, View } from "react-native";
import { useAppConfig } from "../../app_config";
import { isCallError } from "../../clients/gateway/call_error";
import { StatusCode } from "../../clients/gateway/status_code";
import { t } from "../../i18n/i18n";
import { useSessionApi } from "../../session/session";
import { useThemedStyles } from "../../theme/theme";
import { BigButton, BigButtonStyle } from "../../ui/big_button";
import { useFocusOnShow } from "../../ui/screen_focus";
import { TextButton } from "../../ui/text_button";
import { useMounted } from "../../ui/use_mounted";
import { SignInPage } from "./sign_in_page";
import { ErrorLine, signInThemed, useIsLandscape, useSignInColors } from "./sign_in_parts";
import { gatewayMessage, useSignInSubmit } from "./use_sign_in_submit";

export const PIN_LENGTH = 6;

/** A wrong or expired PIN, or an address not allowed in: shown with the gateway's own words, not logged. */
const EXPECTED_CODES = new Set<number>([StatusCode.Unauthenticated, StatusCode.FailedPrecondition]);

/** The PIN step of signing in. With a PIN (from a sign-in link) it submits at once. */
export function PinStep(props: {
  emailAddress: string;
  pin?: string;
  onReturnToEmail: () => void;
}): JSX.Element {
  const signInStyles = useThemedStyles(signInThemed);
  const signInColors = useSignInColors();
  const { emailAddress, pin } = props;
  const { analytics } = useAppConfig();
  const sessionApi = useSessionApi();
  const mounted = useMounted();
  const landscape = useIsLandscape();
  const [fieldText, setFieldText] = useState("");
  const [code, setCode] = useState("");
  const { submitting, errorText, submit } = useSignInSubmit({
    event: "Login - Login with PIN code - Enter",
    emailAddress,
    call: (accessCode: string) => sessionApi.signIn(emailAddress, accessCode, mounted),
    // Submitting stays set: the new session replaces the sign-in flow with home.
    onSuccess: () => {},
    expectedCodes: EXPECTED_CODES,
    errorText: (error, online) => {
      const expected = isCallError(error) && EXPECTED_CODES.has(error.code);
      if (expected) return gatewayMessage(error) ?? t("signIn.unknownError");
      return online ? t("signIn.unknownError") : t("signIn.offline");
    },
  });
  // The effect below compares against the latest code, not the one of its first render.
  const codeRef = useRef(code);
  codeRef.current = code;

  const codeIsValid = code.length === PIN_LENGTH;
  const submitCode = (accessCode: string) => submit(accessCode);
  const field = useFocusOnShow<TextInput>();

  // Shown, and shown again after a rotation: record the step, and submit a link's PIN once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on first show and on orientation changes only
  useEffect(() => {
    analytics.track(emailAddress, "Login - Login with PIN code");
    if (pin !== undefined && pin !== codeRef.current) {
      codeRef.current = pin;
      setCode(pin);
      void submitCode(pin);
    }
  }, [landscape]);

  // A PIN is digits: anything else typed or pasted is left out of the field, so "12ab" reads 2/6.
  const onChangeText = (text: string) => {
    const digits = text.replace(/\D/g, "");
    setFieldText(digits);
    setCode(digits);
  };

  return (
    <SignInPage top={landscape ? 20 : 110}>
      <Text accessibilityRole="header" style={signInStyles.heading}>
        {t("signIn.pinHeading")}
      </Text>
      <Text style={signInStyles.body}>{t("signIn.enterPin")}</Text>
      <View style={signInStyles.gap} />
      <TextInput
        ref={field}
        accessibilityLabel={t("signIn.pinField")}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={PIN_LENGTH}
        secureTextEntry={false}
        value={fieldText}
        onChangeText={onChangeText}
        onSubmitEditing={codeIsValid ? () => void submitCode(code) : undefined}
        style={signInStyles.field}
      />
      <Text style={signInStyles.counter}>{`${fieldText.length}/${PIN_LENGTH}`}</Text>
      <BigButton
        style={BigButtonStyle.info}
        label={t("signIn.enter")}
        hint={codeIsValid ? undefined : t("signIn.pinRequired")}
        action={codeIsValid ? () => void submitCode(code) : undefined}
        disabled={!codeIsValid}
        busy={submitting}
      />
      {submitting ? (
        <ActivityIndicator
          style={signInStyles.spinner}
          color={signInColors.link}
          aria-label={t("common.loading")}
        />
      ) : null}
      {errorText !== "" && !submitting ? <ErrorLine text={errorText} centred maxLines={10} /> : null}
      <TextButton
        label={t("signIn.returnToEmail")}
        onPress={props.onReturnToEmail}
        colour={signInColors.link}
        style={signInStyles.textButton}
      />
    </SignInPage>
  );
}
