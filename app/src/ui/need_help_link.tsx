import type { JSX } from "react";
import { StyleSheet, View } from "react-native";
import { t } from "../i18n/i18n";
import { buttonNavy } from "../theme/colors";
import { withTextSizes } from "../theme/text_size";
import { LaunchLink } from "./launch_link";

export function NeedHelpLink(props: { url: string; callback?: () => void }): JSX.Element {
  return (
    <View style={styles.box}>
      <LaunchLink
        text={t("common.needHelp")}
        url={props.url}
        fontSize={13}
        color={buttonNavy}
        callback={props.callback}
        minTarget={44}
      />
    </View>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    // The box is 35 high; the link inside it is a 44 by 44 target at least, as a finger needs.
    box: { alignSelf: "stretch", minHeight: 35, alignItems: "center", justifyContent: "center" },
  }),
);
