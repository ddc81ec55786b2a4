// Pieces shared by the three sign-in screens.
import type { JSX } from "react";
import { StyleSheet, Text, useWindowDimensions } from "react-native";
import { t } from "../../i18n/i18n";
import {
  brandBlue,
  buttonNavy,
  errorRed,
  fieldBorderGrey,
  textDarkGrey,
  textPrimary,
  white,
} from "../../theme/colors";
import { withTextSizes } from "../../theme/text_size";

export const signInColors = {
  page: white,
  text: textPrimary,
  heading: buttonNavy,
  link: brandBlue,
  error: errorRed,
};

/** Whether the window is wider than high; the sign-in pages use less top space then. */
export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}

/** The error line under a sign-in form, announced to assistive technology. */
export function ErrorLine(props: { text: string; centred?: boolean; maxLines?: number }): JSX.Element {
  return (
    <Text
      role="alert"
      aria-live="polite"
      aria-label={t("signIn.errorLine", { text: props.text })}
      numberOfLines={props.maxLines}
      style={[styles.error, props.centred && styles.centred]}
    >
      {props.text}
    </Text>
  );
}

export const signInStyles = StyleSheet.create(
  withTextSizes({
    page: { flexGrow: 1, backgroundColor: signInColors.page, paddingHorizontal: 24, paddingBottom: 8 },
    column: { width: "100%", maxWidth: 480, alignSelf: "center", flexGrow: 1 },
    heading: {
      fontSize: 26,
      fontWeight: "600",
      color: signInColors.heading,
      textAlign: "center",
      marginBottom: 16,
    },
    body: { fontSize: 16, color: signInColors.text, textAlign: "center", marginBottom: 12, lineHeight: 22 },
    field: {
      borderWidth: 1,
      borderColor: fieldBorderGrey,
      borderRadius: 6,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 16,
      color: signInColors.text,
      backgroundColor: white,
    },
    gap: { height: 20 },
    counter: { alignSelf: "flex-end", fontSize: 12, color: textDarkGrey, marginTop: 4, marginBottom: 12 },
    spinner: { marginTop: 16 },
    grow: { flexGrow: 1, minHeight: 24 },
    textButton: { alignSelf: "center", paddingVertical: 12, marginTop: 8 },
  }),
);

const styles = StyleSheet.create(
  withTextSizes({
    error: { color: signInColors.error, fontSize: 15, marginTop: 16 },
    centred: { textAlign: "center" },
  }),
);
