/*
 * Shows the email address it is given as its only text, unchanged.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";

export function PostSignIn(props: { emailAddress: string }): JSX.Element {
  return (
    <View>
      <Text>{props.emailAddress}</Text>
    </View>
  );
}
