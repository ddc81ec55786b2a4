import type { JSX, ReactNode } from "react";
import { View } from "react-native";
import { useThemedStyles } from "../../theme/theme";
import { ScrollingPage } from "../../ui/scrolling_page";
import { keyboardAvoidingBehavior } from "./sign_in_keyboard";
import { signInThemed, useSignInColors } from "./sign_in_parts";

export interface SignInPageProps {
  /** The room above the first line: less when the window is wider than high. */
  top: number;
  children: ReactNode;
}

/**
 * The frame of each sign-in step: a column of readable width that scrolls when the window is
 * short and stays above the on-screen keyboard, so its field and button remain in view.
 */
export function SignInPage(props: SignInPageProps): JSX.Element {
  const signInStyles = useThemedStyles(signInThemed);
  const signInColors = useSignInColors();
  return (
    <ScrollingPage
      style={{ flex: 1, backgroundColor: signInColors.page }}
      contentContainerStyle={signInStyles.page}
      behavior={keyboardAvoidingBehavior}
    >
      <View role="main" style={signInStyles.column}>
        <View style={{ height: props.top }} />
        {props.children}
      </View>
    </ScrollingPage>
  );
}
