/*
 * Shows a fixed line of text; it takes no props and keeps no state.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";

export function SignIn(): JSX.Element {
  return (
    <View>
      <Text>Sign in</Text>
    </View>
  );
}
