import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { SignInRequestSchema } from "@kestrom/clientgateway";
import { type JSX, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  Text,
  TextInput,
  View,
} from "react-native";
import { AppConfig } from "../../app_config";
import { isCallError } from "../../clients/gateway/client";
import { useNavigator } from "../../navigation";
import { crashReporting } from "../../services/crash_reporting";
import { performJWTSignIn, tokenFromBytes } from "../../session/jwt";
import { BigButton, BigButtonStyle } from "../../ui/big_button";
import { useMounted } from "../../ui/use_mounted";
import { keyboardAvoidingBehavior } from "./sign_in_keyboard";
import { ErrorLine, signInColors, signInStyles, TextButton, useIsLandscape } from "./sign_in_parts";

export const PIN_LENGTH = 6;

const UNKNOWN_ERROR = "An unknown error occurred. Please try again.";

/** A wrong or expired PIN, or an address not allowed in: shown with the gateway's own words, not logged. */
const EXPECTED_CODES = new Set<number>([Code.Unauthenticated, Code.FailedPrecondition]);

/** The PIN step of signing in. With a PIN (from a sign-in link) it submits at once. */
export function PinStep(props: {
  emailAddress: string;
  pin?: string;
  onReturnToEmail: () => void;
}): JSX.Element {
  const { emailAddress, pin } = props;
  const { clientGatewayClient, analytics } = AppConfig.of();
  const navigator = useNavigator();
  const mounted = useMounted();
  const landscape = useIsLandscape();
  const [fieldText, setFieldText] = useState("");
  const [code, setCode] = useState("");
  const [errorText, setErrorText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // The effect below compares against the latest code, not the one of its first render.
  const codeRef = useRef(code);
  codeRef.current = code;

  const codeIsValid = code.length === PIN_LENGTH;

  const submitCode = async (accessCode: string) => {
    setSubmitting(true);
    try {
      const response = await clientGatewayClient.signIn(
        create(SignInRequestSchema, { emailAddress, accessCode }),
      );
      // A token whose bytes are not UTF-8 fails the sign-in rather than being stored altered.
      const token = tokenFromBytes(response.authToken);
      analytics.track(emailAddress, "Login - Login with PIN code - Enter", { Status: "Successful" });
      if (!mounted()) return;
      // Submitting stays set: this screen is replaced by the home screen.
      await performJWTSignIn(navigator, token);
    } catch (error) {
      analytics.track(emailAddress, "Login - Login with PIN code - Enter", { Status: "Failed" });
      const expected = isCallError(error) && EXPECTED_CODES.has(error.code);
      if (!expected) crashReporting.recordError(error, error instanceof Error ? error.stack : undefined);
      if (!mounted()) return;
      setErrorText(expected && isCallError(error) ? error.message || UNKNOWN_ERROR : UNKNOWN_ERROR);
      setSubmitting(false);
      Keyboard.dismiss();
    }
  };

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

  const onChangeText = (text: string) => {
    setFieldText(text);
    setCode(text.trim());
  };

  return (
    <KeyboardAvoidingView
      style={{ flex: 1, backgroundColor: signInColors.page }}
      behavior={keyboardAvoidingBehavior}
    >
      <ScrollView contentContainerStyle={signInStyles.page} keyboardShouldPersistTaps="handled">
        <View style={signInStyles.column}>
          <View style={{ height: landscape ? 20 : 110 }} />
          <Text accessibilityRole="header" style={signInStyles.heading}>
            Log in with PIN code
          </Text>
          <Text style={signInStyles.body}>Enter the 6 digit PIN number sent to your email</Text>
          <View style={signInStyles.gap} />
          <TextInput
            accessibilityLabel="Enter 6 digit PIN Code"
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
            label="Enter"
            hint={codeIsValid ? undefined : "6 digit PIN code is required."}
            action={codeIsValid ? () => void submitCode(code) : undefined}
            disabled={!codeIsValid}
          />
          {submitting ? (
            <ActivityIndicator style={signInStyles.spinner} color={signInColors.link} aria-label="Loading" />
          ) : null}
          {errorText !== "" && !submitting ? <ErrorLine text={errorText} centred maxLines={10} /> : null}
          <TextButton label="Return to email log in" onPress={props.onReturnToEmail} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
