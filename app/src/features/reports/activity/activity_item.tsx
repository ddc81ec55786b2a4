/*
 * Draws one visit as a pressable row and opens its address when pressed. The texts come from the
 * shared formatters, and whether the address is empty decides if the row acts as a link at all. A
 * press opens the page first and then records an analytics event in the background, under the
 * guardian's email address when there is one.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { AppConfig } from "../../../app_config";
import { openUrl } from "../../../services/launch_url";
import { getJWTGuardian } from "../../../session/jwt";
import { black, pressedGrey, ruleGrey, textDarkGrey, white } from "../../../theme/colors";
import { Breakpoints, iconFontSize, responsiveFontSize, useSizeConfig } from "../../../theme/size_config";
import {
  formatTimeOfDay,
  formatTimeSpent,
  getAnalyticsType,
  getBlockedLabel,
  getTitle,
} from "./activity_format";
import { SiteIcon } from "./site_icon";

/**
 * These limits are built once for the module, so rows share them instead of making new ones on
 * each render.
 */
const narrowTimeLimits = new Breakpoints({ medium: 36 });
const iconLimits = new Breakpoints({ medium: 24 });
const arrowLimits = new Breakpoints({ medium: 20 });

/**
 * The row is memoised on a shallow comparison of these props: an activity changed in place would
 * not be drawn again, while a new object with equal fields would.
 */
export interface ActivityItemProps {
  activity: StudentActivity;
  /** Position in the whole loaded list. */
  index: number;
}

/** One visit: its time, the site's icon, what was opened, the address and how long or why blocked. */
export const ActivityItem = memo(function ActivityItem({ activity, index }: ActivityItemProps) {
  const config = AppConfig.of();
  const sizes = useSizeConfig();
  // From 768 up, the time column grows from 80 to 120 and the icon gets a left margin of 10.
  const wide = sizes.screenWidth >= 768;
  const time = formatTimeOfDay(activity.eventDate);
  const title = getTitle(activity);
  // A blocked row shows the reason in place of the duration, so its `timeSpent` is never
  // displayed.
  const status = activity.isBlocked ? getBlockedLabel(activity) : formatTimeSpent(activity.timeSpent);
  // One flag drives the link role, the disabled state, the arrow and the guard in `open`, which
  // keeps them in agreement.
  const hasUrl = activity.url !== "";

  const open = () => {
    if (!hasUrl) return;
    // The address is stored without a scheme, as in "example.com/a", so one is added here. Opening
    // comes before the token is awaited, so the page does not wait for analytics.
    openUrl(`http://${activity.url}`);
    void (async () => {
      const guardian = await getJWTGuardian();
      // Without a guardian the event is still tracked, with null as the address.
      config.analytics.track(guardian?.emailAddress ?? null, "All Activity - Activity View", {
        Type: getAnalyticsType(activity),
      });
    })();
  };

  // The row is a single element for screen readers, with a label joined from its non-empty parts,
  // for example "11:55pm, example.com, 45s" for a visit without a title. The index in the test ID
  // keeps two visits in the same second apart.
  return (
    <Pressable
      testID={`activity-row:${index}:${activity.eventDate}`}
      accessible
      role={hasUrl ? "link" : undefined}
      accessibilityLabel={[time, title, activity.url, status].filter((part) => part !== "").join(", ")}
      disabled={!hasUrl}
      onPress={open}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text
        style={[
          styles.time,
          { width: wide ? 120 : 80, fontSize: responsiveFontSize(14, narrowTimeLimits, sizes) },
        ]}
      >
        {time}
      </Text>
      <View style={{ marginLeft: wide ? 10 : 0 }}>
        <SiteIcon url={activity.url} size={iconFontSize(14, iconLimits, sizes)} />
      </View>
      <View style={styles.texts}>
        {title.length > 1 ? (
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
        ) : null}
        <Text style={styles.url} numberOfLines={2} ellipsizeMode="tail">
          {activity.url}
        </Text>
        <Text style={styles.status}>{status}</Text>
      </View>
      {hasUrl ? (
        <MaterialIcons
          testID="activity-arrow"
          name="arrow-forward"
          size={iconFontSize(12, arrowLimits, sizes)}
          color={black}
          aria-hidden
          importantForAccessibility="no"
        />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 10,
    paddingVertical: 15,
    borderBottomWidth: 1,
    borderBottomColor: ruleGrey,
    backgroundColor: white,
  },
  pressed: { backgroundColor: pressedGrey },
  time: { color: black },
  texts: { flex: 1, marginLeft: 10, alignItems: "flex-start" },
  title: { fontSize: 14, marginBottom: 5, color: black },
  url: { fontSize: 14, lineHeight: 14, textDecorationLine: "underline", color: black },
  status: { fontSize: 12, lineHeight: 15.6, color: textDarkGrey },
});
