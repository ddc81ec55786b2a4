import { type JSX, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { t } from "../i18n/home";
import { homeEn } from "../i18n/messages/home_en";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Icon } from "../ui/icon";
import { type InSchoolSchedules, inSchoolHours } from "./in_school_hours";
import { InSchoolHoursDialog } from "./in_school_hours_dialog";

/** The line under the warning: the controls can still be edited during school hours. */
export const CHANGES_LATER = homeEn["inSchool.changesLater"];

export interface InSchoolMessageProps {
  schedules: InSchoolSchedules;
  /** What is disabled, with its verb: "Website filtering is". */
  subject: string;
}

/**
 * The warning strip of a policy page while school hours are in progress, read as one button
 * that opens the school hours. It is decided at each draw; no timer redraws it.
 */
export function InSchoolMessage(props: InSchoolMessageProps): JSX.Element | null {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [open, setOpen] = useState(false);
  if (!inSchoolHours(props.schedules)) return null;
  const text = t("inSchool.disabled", { subject: props.subject });
  const _learnMore = () => setOpen(true);
  return (
    <>
      <View style={styles.strip} testID="in-school-message">
        <Pressable role="button" accessibilityLabel={t("inSchool.warning", { text })} onPress={_learnMore}>
          <View style={styles.row}>
            <Icon name="error-outline" size={24} color={c.inSchoolIcon} style={styles.icon} aria-hidden />
            <Text style={styles.text}>
              {text}
              <Text style={styles.link}>{t("inSchool.learnMore")}</Text>
            </Text>
          </View>
        </Pressable>
        {/* Editing stays open during school hours: say when what is changed now takes effect. */}
        <Text style={styles.later}>{t("inSchool.changesLater")}</Text>
      </View>
      {open ? (
        <InSchoolHoursDialog
          schedules={props.schedules}
          subject={props.subject}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const themed = themedStyles((c) => ({
  strip: {
    alignSelf: "stretch",
    backgroundColor: c.inSchoolBand,
    padding: 10,
    marginLeft: 15,
    marginRight: 15,
    marginBottom: 15,
  },
  row: { flexDirection: "row", alignItems: "center" },
  icon: { marginRight: 7 },
  text: { flex: 1, color: c.ink, fontSize: 14 },
  later: { color: c.ink, fontSize: 14, marginTop: 6, marginLeft: 31 },
  link: { color: c.accent },
}));
