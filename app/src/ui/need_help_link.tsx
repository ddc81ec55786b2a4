import type { JSX } from "react";
import { StyleSheet, View } from "react-native";
import { t } from "../i18n/i18n";
import { withTextSizes } from "../theme/text_size";
import { useColors } from "../theme/theme";
import { LaunchLink } from "./launch_link";

export function NeedHelpLink(props: { url: string; callback?: () => void }): JSX.Element {
  const c = useColors();
  return (
    <View style={styles.box}>
      <LaunchLink
        text={t("common.needHelp")}
        url={props.url}
        fontSize={13}
        color={c.buttonText}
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
