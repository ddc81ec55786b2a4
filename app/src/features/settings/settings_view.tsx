import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { JSX } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { guarded } from "../../services/error_zone";
import { avatarYellow, brandBlue, labelGrey, lightGrey, textPrimary, white } from "../../theme/colors";
import { Breakpoints, responsiveFontSize, useSizeConfig } from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { BigButton } from "../../ui/big_button";
import { LanguageSetting } from "./language_setting";

export interface SettingsLink {
  label: string;
  url: string;
}

export interface SettingsViewProps {
  name: string;
  email: string;
  version: string;
  links: readonly SettingsLink[];
  onLink: (link: SettingsLink) => void;
  onLogOut: () => void;
}

const AVATAR_BREAKPOINTS = new Breakpoints({ large: 40 });

/** The first character of a name (a whole character, even outside the basic plane), or "". */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? "";
}

/** Who is signed in, the outside links, "Log Out" and the version. A spinner until the e-mail is known. */
export function SettingsView(props: SettingsViewProps): JSX.Element {
  const sizes = useSizeConfig();
  if (props.email === "") {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brandBlue} aria-label={t("common.loading")} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text role="heading" style={styles.heading}>
          {t("settings.title")}
        </Text>
        <Divider />
        <View style={styles.profile}>
          <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
            <Text
              style={[
                styles.initial,
                { fontSize: textSize(responsiveFontSize(30, AVATAR_BREAKPOINTS, sizes)) },
              ]}
            >
              {initialOf(props.name)}
            </Text>
          </View>
          <View style={styles.who}>
            <Text style={styles.name}>{props.name}</Text>
            <Text style={styles.email}>{props.email}</Text>
          </View>
        </View>
        <Divider />
        {props.links.map((link) => (
          <SettingsLinkRow key={link.label} link={link} onPress={props.onLink} />
        ))}
        <LanguageSetting />
        <Divider />
        <View style={styles.logOut}>
          <BigButton label={t("settings.logOut")} action={props.onLogOut} />
        </View>
      </View>
      <Text style={styles.version}>{t("settings.version", { version: props.version })}</Text>
    </ScrollView>
  );
}

/** One link row: the label, a small forward arrow, and the divider under it. */
export function SettingsLinkRow(props: {
  link: SettingsLink;
  onPress: (link: SettingsLink) => void;
}): JSX.Element {
  const { link } = props;
  return (
    <>
      <Pressable
        role="link"
        accessibilityLabel={link.label}
        onPress={guarded(() => props.onPress(link))}
        style={styles.row}
      >
        <Text style={styles.rowLabel}>{link.label}</Text>
        <MaterialIcons name="arrow-forward-ios" size={12} color={labelGrey} aria-hidden />
      </Pressable>
      <Divider />
    </>
  );
}

function Divider(): JSX.Element {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create(
  withTextSizes({
    centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: white },
    page: { flex: 1, backgroundColor: white },
    content: { flexGrow: 1, paddingTop: 24, paddingBottom: 12 },
    column: { width: "100%", maxWidth: 700, alignSelf: "center" },
    heading: { fontSize: 32, textAlign: "center", color: textPrimary, marginBottom: 16 },
    divider: { height: 1, backgroundColor: lightGrey, marginHorizontal: 15 },
    profile: {
      flexDirection: "row",
      alignItems: "center",
      gap: 16,
      paddingHorizontal: 20,
      paddingVertical: 16,
    },
    avatar: {
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: avatarYellow,
      alignItems: "center",
      justifyContent: "center",
    },
    initial: { color: textPrimary },
    who: { flex: 1 },
    name: { fontSize: 24, color: textPrimary },
    email: { fontSize: 16, color: labelGrey },
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: 12,
      minHeight: 52,
      paddingHorizontal: 20,
      paddingVertical: 12,
    },
    rowLabel: { flex: 1, fontSize: 18, fontWeight: "300", color: textPrimary },
    logOut: { paddingHorizontal: 20, paddingTop: 28 },
    version: {
      marginTop: "auto",
      alignSelf: "flex-end",
      paddingTop: 24,
      paddingHorizontal: 16,
      fontSize: 14,
      fontWeight: "300",
      color: labelGrey,
    },
  }),
);
