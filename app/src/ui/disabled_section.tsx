import type { JSX } from "react";
import { StyleSheet, Text, View } from "react-native";
import { t } from "../i18n/home";
import { white } from "../theme/colors";
import { elevation } from "../theme/elevation";
import { withTextSizes } from "../theme/text_size";

/** The notice laid over a report whose feature the policy switches off. */
export function DisabledSection(props: { title: string }): JSX.Element {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.card}>
        <Text style={styles.title}>{t("disabled.title", { title: props.title })}</Text>
        <Text style={styles.message} numberOfLines={3}>
          {t("disabled.contact")}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    centre: { alignItems: "center", justifyContent: "center" },
    card: {
      width: 350,
      maxWidth: "100%",
      height: 115,
      borderRadius: 10,
      backgroundColor: white,
      alignItems: "center",
      paddingHorizontal: 16,
      ...elevation(4),
    },
    title: { marginTop: 20, fontSize: 15, fontWeight: "500", textAlign: "center" },
    message: { marginTop: 10, textAlign: "center" },
  }),
);
