/*
 * Shows a dialog listing the school's enabled periods, with a heading about the given subject and
 * a link to a help page. The periods come in as a prop and are only formatted here, one row each,
 * through the same time formatter as the rest of the app. Closing is left to the caller by way of
 * `onClose`.
 */
import type { JSX } from "react";
import { ScrollView, Text, View } from "react-native";
import { fullDayName, t } from "../i18n/home";
import { openUrl } from "../services/launch_url";
import { settings } from "../settings";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Dialog } from "../ui/dialog";
import { Icon } from "../ui/icon";
import { formatMinuteOfDay, type InSchoolSchedules } from "./in_school_hours";

export interface InSchoolHoursDialogProps {
  /**
   * May be null or undefined before the settings arrive; the dialog then shows its heading and
   * help text without rows.
   */
  schedules: InSchoolSchedules;
  /**
   * The component keeps no open state of its own, so the caller has to stop rendering it.
   */
  subject: string;
  onClose: () => void;
}

/** The school hours per weekday, in the order received. A tap outside, Escape or back closes it. */
export function InSchoolHoursDialog(props: InSchoolHoursDialogProps): JSX.Element {
  const styles = useThemedStyles(themed);
  // For colours handed over as props, to the scrim and the icon, which the style sheet cannot
  // supply.
  const c = useColors();
  // Used twice, as the visible heading and as the dialog's accessible name, so the two cannot
  // drift apart.
  const heading = t("inSchool.dialogHeading", { subject: props.subject });

  // Rows are filtered by `isEnabled` alone and not sorted or joined, unlike `schoolPeriodsOn`, so
  // overlapping periods appear separately. A disabled period yields null but still counts towards
  // the index used as key.
  return (
    <Dialog
      onDismiss={props.onClose}
      accessibilityLabel={heading}
      scrimColour={c.dialogScrim}
      scrimLabel={t("common.dismiss")}
      scrimTestID="in-school-dialog-dismiss"
      animationType="fade"
    >
      <View style={styles.dialog} testID="in-school-dialog">
        <ScrollView contentContainerStyle={styles.content}>
          <Icon name="warning" size={40} color={c.warning} style={styles.icon} aria-hidden />
          <Text style={styles.heading} role="heading">
            {heading}
          </Text>
          {(props.schedules ?? []).map((schedule, index) =>
            schedule.isEnabled ? (
              // A period's place in the list is its identity: the same day may come twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: periods have no id
              <View key={index} style={styles.period} accessible>
                <Text style={styles.day}>{fullDayName(schedule.dayOfWeek)}</Text>
                <Text style={styles.hours}>
                  {`${formatMinuteOfDay(schedule.startMinute)} - ${formatMinuteOfDay(schedule.endMinute)}`}
                </Text>
              </View>
            ) : null,
          )}
          <View style={styles.divider} />
          <Text style={styles.help}>
            {t("inSchool.helpBefore")}{" "}
            <Text style={styles.link} role="link" onPress={() => openUrl(settings.helpParentCategoryUrl)}>
              {t("inSchool.helpDesk")}
            </Text>{" "}
            {t("inSchool.helpAfter")}
          </Text>
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * The 90% height limit works with the `ScrollView`: a long list scrolls inside the box.
 */
const themed = themedStyles((c) => ({
  dialog: { width: "100%", maxWidth: 480, maxHeight: "90%", borderRadius: 10, backgroundColor: c.surface },
  content: { paddingHorizontal: 25, paddingVertical: 20 },
  icon: { alignSelf: "center" },
  heading: { textAlign: "center", marginVertical: 15, fontSize: 16, fontWeight: "500", color: c.ink },
  period: { flexDirection: "row", marginVertical: 6 },
  day: { flex: 1, color: c.label, fontSize: 15 },
  hours: { flex: 2, color: c.label, fontSize: 15 },
  divider: { height: 1, backgroundColor: c.divider, marginVertical: 12 },
  help: { textAlign: "center", color: c.label, fontSize: 14 },
  // Underlined: the blue alone does not tell it from the grey text around it.
  link: { color: c.accent, textDecorationLine: "underline" },
}));
