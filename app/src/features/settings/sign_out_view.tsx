import type { JSX } from "react";
import { ActivityIndicator, ScrollView, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BigButton, BigButtonStyle } from "../../ui/big_button";
import { useFocusOnShow } from "../../ui/screen_focus";
import { TextButton } from "../../ui/text_button";

export interface SignOutViewProps {
  onCancel: () => void;
  /** Runs the sign-out of this device (false) or of all the guardian's devices (true). */
  onSignOut: (allDevices: boolean) => void;
  /** A sign-out is on its way to the gateway. */
  busy?: boolean;
}

/** The confirmation before the session ends. */
export function SignOutView(props: SignOutViewProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  // The question is the first thing read, and the keyboard starts there.
  const heading = useFocusOnShow<Text>();
  return (
    <ScrollView role="main" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text ref={heading} role="heading" style={styles.heading}>
          {t("signOut.question")}
        </Text>
        <BigButton label={t("common.cancel")} action={props.onCancel} />
        <BigButton
          label={t("settings.logOut")}
          style={BigButtonStyle.danger}
          action={() => props.onSignOut(false)}
        />
        <TextButton
          label={t("signOut.allDevices")}
          onPress={() => props.onSignOut(true)}
          colour={c.buttonText}
          regular
          style={styles.all}
        />
        {props.busy ? <ActivityIndicator color={c.accent} aria-label={t("signOut.loggingOut")} /> : null}
      </View>
    </ScrollView>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    page: { flex: 1, backgroundColor: c.background },
    content: { flexGrow: 1, justifyContent: "center", padding: 24 },
    column: { width: "100%", maxWidth: 500, alignSelf: "center", gap: 16, alignItems: "center" },
    heading: { fontSize: 32, textAlign: "center", color: c.text, marginBottom: 16 },
    all: { minHeight: 44, paddingVertical: 0 },
  }),
);
