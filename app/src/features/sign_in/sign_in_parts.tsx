// Pieces shared by the three sign-in screens.
import type { JSX } from "react";
import { Text, useWindowDimensions } from "react-native";
import { t } from "../../i18n/i18n";
import { withTextSizes } from "../../theme/text_size";
import {
  darkPalette,
  lightPalette,
  type Palette,
  themedStyles,
  useColors,
  useThemedStyles,
} from "../../theme/theme";

/**
 * Gives palette colours the names of their roles on the sign-in pages. Its inferred return type is
 * also the type of useSignInColors, so a role added here reaches the callers of that hook without
 * a second declaration.
 */
function signInColorsOf(c: Palette) {
  return {
    page: c.background,
    text: c.text,
    heading: c.buttonText,
    link: c.accent,
    error: c.error,
  };
}

/**
 * Both schemes are worked out once, when the module loads, so the hook below only picks one and
 * hands back the same object on each render within a scheme.
 */
const SIGN_IN_COLORS = { light: signInColorsOf(lightPalette), dark: signInColorsOf(darkPalette) };

/** The sign-in pages' colours in the scheme in force. */
export function useSignInColors(): ReturnType<typeof signInColorsOf> {
  return SIGN_IN_COLORS[useColors().scheme];
}

/** Whether the window is wider than high; the sign-in pages use less top space then. */
export function useIsLandscape(): boolean {
  // Follows the live window size, so a rotation re-renders the caller. The comparison is strict:
  // 800 by 400 counts as landscape, while a square window does not.
  const { width, height } = useWindowDimensions();
  return width > height;
}

/** The error line under a sign-in form, announced to assistive technology. */
export function ErrorLine(props: { text: string; centred?: boolean; maxLines?: number }): JSX.Element {
  const styles = useThemedStyles(themed);
  // Without maxLines the text wraps freely. A false or missing centred leaves a falsy entry in the
  // style array, which React Native skips.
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

/**
 * The column fills narrow windows and stops at 480: a 360 wide window less 24 of padding on each
 * side gives 312, a 1000 wide one gives a centred 480.
 */
export const signInThemed = themedStyles((c) =>
  withTextSizes({
    page: { flexGrow: 1, backgroundColor: c.background, paddingHorizontal: 24, paddingBottom: 8 },
    column: { width: "100%", maxWidth: 480, alignSelf: "center", flexGrow: 1 },
    heading: {
      fontSize: 26,
      fontWeight: "600",
      color: c.buttonText,
      textAlign: "center",
      marginBottom: 16,
    },
    body: { fontSize: 16, color: c.text, textAlign: "center", marginBottom: 12, lineHeight: 22 },
    field: {
      borderWidth: 1,
      borderColor: c.fieldBorder,
      borderRadius: 6,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 16,
      color: c.text,
      backgroundColor: c.background,
    },
    gap: { height: 20 },
    counter: { alignSelf: "flex-end", fontSize: 12, color: c.secondaryText, marginTop: 4, marginBottom: 12 },
    spinner: { marginTop: 16 },
    grow: { flexGrow: 1, minHeight: 24 },
    textButton: { alignSelf: "center", paddingVertical: 12, marginTop: 8 },
  }),
);

const themed = themedStyles((c) =>
  withTextSizes({
    error: { color: c.error, fontSize: 15, marginTop: 16 },
    centred: { textAlign: "center" },
  }),
);
