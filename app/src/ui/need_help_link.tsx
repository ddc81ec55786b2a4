import type { JSX } from "react";
import { StyleSheet, View } from "react-native";
import { buttonNavy } from "../theme/colors";
import { LaunchLink } from "./launch_link";

export function NeedHelpLink(props: { url: string; callback?: () => void }): JSX.Element {
  return (
    <View style={styles.box}>
      <LaunchLink
        text="Need Help?"
        url={props.url}
        fontSize={13}
        color={buttonNavy}
        callback={props.callback}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", height: 35, alignItems: "center", justifyContent: "center" },
});
