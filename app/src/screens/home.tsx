/*
 * Shows one fixed line of text inside a view and keeps no state.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";

export function Home(props: { checkAgreements: boolean }): JSX.Element {
  return (
    <View>
      <Text>{props.checkAgreements ? "Home" : "Home"}</Text>
    </View>
  );
}
