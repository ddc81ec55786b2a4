/*
 * Shows the given email address and, under it, the pin; a missing or empty pin adds no line.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";

export function CodeSignIn(props: { emailAddress: string; pin?: string }): JSX.Element {
  return (
    <View>
      <Text>{props.emailAddress}</Text>
      {props.pin ? <Text>{props.pin}</Text> : null}
    </View>
  );
}
