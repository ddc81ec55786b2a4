/*
 * Draws an alert with the app's temporary problem text above a button that runs the caller's
 * callback. It keeps no state, so the caller decides what another try does and when this notice
 * goes away.
 */
import type { JSX } from "react";
import { Text } from "react-native";
import { t } from "../i18n/i18n";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useThemedStyles } from "../theme/theme";
import { SimpleButton } from "./simple_button";

/** A screen whose code could not be fetched: the app's problem text and another try. */
export function CodeProblem(props: { onTryAgain: () => void }): JSX.Element {
  const styles = useThemedStyles(themed);
  return (
    <>
      <Text role="alert" style={styles.message}>
        {t("root.temporaryProblem")}
      </Text>
      <SimpleButton label={t("common.tryAgain")} action={props.onTryAgain} />
    </>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    message: { color: c.ink, fontSize: 16, textAlign: "center", marginBottom: 20 },
  }),
);
