import type { JSX } from "react";
import { ScrollView, Text, View } from "react-native";
import { settings } from "../../settings";
import { useThemedStyles } from "../../theme/theme";
import { NeedHelpLink } from "../../ui/need_help_link";
import { useFocusOnShow } from "../../ui/screen_focus";
import { signInThemed, TextButton, useIsLandscape } from "./sign_in_parts";

/** "Please check your email": the step between asking for a PIN and typing it. */
export function CheckEmailStep(props: { emailAddress: string; onLogInWithPin: () => void }): JSX.Element {
  const signInStyles = useThemedStyles(signInThemed);
  const landscape = useIsLandscape();
  const heading = useFocusOnShow<Text>();
  return (
    <ScrollView contentContainerStyle={signInStyles.page} keyboardShouldPersistTaps="handled">
      <View role="main" style={signInStyles.column}>
        <View style={{ height: landscape ? 20 : 160 }} />
        <Text ref={heading} accessibilityRole="header" style={signInStyles.heading}>
          Please check your email
        </Text>
        <Text style={signInStyles.body}>{`A PIN was sent to ${props.emailAddress}.`}</Text>
        <Text style={signInStyles.body}>Click the link in your email to log in</Text>
        <TextButton label="Log in with PIN" onPress={props.onLogInWithPin} />
        <View style={signInStyles.grow} />
        <NeedHelpLink url={settings.helpGettingStartedUrl} />
      </View>
    </ScrollView>
  );
}
