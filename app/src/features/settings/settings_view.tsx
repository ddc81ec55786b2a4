/*
 * Draws the settings page from plain props and reports presses through callbacks, so it knows
 * nothing of the session or analytics. While the e-mail address is empty it shows only a spinner;
 * after that come the profile, the link rows, the appearance and language choices, the log-out
 * button and the version. The components here share one themed style sheet, which follows the
 * current colours and text sizes.
 */
import type { JSX } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { guarded } from "../../services/error_zone";
import { Breakpoints, responsiveFontSize, useSizeConfig } from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BigButton } from "../../ui/big_button";
import { Icon } from "../../ui/icon";
import { AppearanceSetting } from "./appearance_setting";
import { LanguageSetting } from "./language_setting";

export interface SettingsLink {
  /**
   * Serves as the row's text, its accessible name and its React key, so two links in one list must
   * not share a label.
   */
  label: string;
  url: string;
}

export interface SettingsViewProps {
  name: string;
  /**
   * An empty string means not known yet, and keeps the spinner.
   */
  email: string;
  version: string;
  links: readonly SettingsLink[];
  onLink: (link: SettingsLink) => void;
  onLogOut: () => void;
}

/**
 * Used for the avatar's initial alone, and kept at module level since it does not depend on a
 * render.
 */
const AVATAR_BREAKPOINTS = new Breakpoints({ large: 40 });

/** The first character of a name (a whole character, even outside the basic plane), or "". */
export function initialOf(name: string): string {
  // Array.from splits by code point, where name[0] would take a single UTF-16 unit: "😀 Ann" gives
  // "😀", not half of a surrogate pair. An empty name gives an empty array, so the fallback returns
  // "".
  return Array.from(name)[0] ?? "";
}

/** Who is signed in, the outside links, "Log Out" and the version. A spinner until the e-mail is known. */
export function SettingsView(props: SettingsViewProps): JSX.Element {
  // The hooks stand before the early return because React needs the same hooks on every render,
  // and the e-mail address may go from empty to known while this is mounted.
  const styles = useThemedStyles(themed);
  const c = useColors();
  const sizes = useSizeConfig();
  // Only the e-mail address is tested; an empty name still draws the page, with an empty circle.
  if (props.email === "") {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={c.accent} aria-label={t("common.loading")} />
      </View>
    );
  }
  // The content grows to at least the height of the screen, and the version's automatic top margin
  // takes up the spare room. On a tall screen the version therefore sits at the bottom; on a short
  // one it scrolls after the column.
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
        <AppearanceSetting />
        <LanguageSetting />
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
  /**
   * Receives the row's own link, so one handler can serve the whole list.
   */
  onPress: (link: SettingsLink) => void;
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { link } = props;
  // The arrow is hidden from assistive technology, which meets a single link named by its label.
  return (
    <>
      <Pressable
        role="link"
        accessibilityLabel={link.label}
        onPress={guarded(() => props.onPress(link))}
        style={styles.row}
      >
        <Text style={styles.rowLabel}>{link.label}</Text>
        <Icon name="arrow-forward-ios" size={12} color={c.label} aria-hidden />
      </Pressable>
      <Divider />
    </>
  );
}

/**
 * Has the same inset, height and colour as the bottom border that ChoiceSetting draws for itself,
 * which is why the page puts no Divider after the appearance and language settings. Change one and
 * the other must follow.
 */
function Divider(): JSX.Element {
  const styles = useThemedStyles(themed);
  return <View style={styles.divider} />;
}

/**
 * The avatar's radius is half its side, 25 of 50, which makes it a circle. The initial has no
 * fontSize here because its size is worked out during render. Rows and profile are padded by 20,
 * which ChoiceSetting matches with its 15 and 5.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: c.background },
    page: { flex: 1, backgroundColor: c.background },
    content: { flexGrow: 1, paddingTop: 24, paddingBottom: 12 },
    column: { width: "100%", maxWidth: 700, alignSelf: "center" },
    heading: { fontSize: 32, textAlign: "center", color: c.text, marginBottom: 16 },
    divider: { height: 1, backgroundColor: c.track, marginHorizontal: 15 },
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
      backgroundColor: c.avatar,
      alignItems: "center",
      justifyContent: "center",
    },
    initial: { color: c.onAvatar },
    who: { flex: 1 },
    name: { fontSize: 24, color: c.text },
    email: { fontSize: 16, color: c.label },
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: 12,
      minHeight: 52,
      paddingHorizontal: 20,
      paddingVertical: 12,
    },
    rowLabel: { flex: 1, fontSize: 18, fontWeight: "300", color: c.text },
    logOut: { paddingHorizontal: 20, paddingTop: 28 },
    version: {
      marginTop: "auto",
      alignSelf: "flex-end",
      paddingTop: 24,
      paddingHorizontal: 16,
      fontSize: 14,
      fontWeight: "300",
      color: c.label,
    },
  }),
);
