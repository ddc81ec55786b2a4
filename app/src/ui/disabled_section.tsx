/*
 * Draws a centred card with a translated title, which takes in the given `title`, and a fixed
 * contact message.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";
import { t } from "../i18n/home";
import { elevation } from "../theme/elevation";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useThemedStyles } from "../theme/theme";

/** The notice laid over a report whose feature the policy switches off. */
export function DisabledSection(props: { title: string }): JSX.Element {
  const styles = useThemedStyles(themed);
  // With `box-none` the wrapper itself takes no touches, so those beside the card reach what lies
  // beneath; the card still receives its own.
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

/**
 * The card is 350 wide but shrinks to a narrower parent. Its height stays 115 whatever the text,
 * which the three-line cap on the message helps to fit.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    centre: { alignItems: "center", justifyContent: "center" },
    card: {
      width: 350,
      maxWidth: "100%",
      height: 115,
      borderRadius: 10,
      backgroundColor: c.surface,
      alignItems: "center",
      paddingHorizontal: 16,
      ...elevation(4),
    },
    title: { marginTop: 20, fontSize: 15, fontWeight: "500", textAlign: "center", color: c.ink },
    message: { marginTop: 10, textAlign: "center", color: c.ink },
  }),
);
