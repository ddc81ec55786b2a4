import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useAppConfig } from "../../app_config";
import { openUrl } from "../../services/launch_url";
import { useAnalyticsUser } from "../../session/session";
import {
  Breakpoints,
  iconFontSize,
  isNarrowScreen,
  responsiveFontSize,
  type SizeConfig,
  useSizeConfig,
} from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import {
  formatTimeOfDay,
  formatTimeSpent,
  getAnalyticsType,
  getBlockedLabel,
  getTitle,
} from "./activity_format";
import { RowGlyph } from "./row_glyph";
import { RowLink } from "./row_link";
import { SiteIcon } from "./site_icon";

const narrowTimeLimits = new Breakpoints({ medium: 36 });
const iconLimits = new Breakpoints({ medium: 24 });
const arrowLimits = new Breakpoints({ medium: 20 });

/** The time column: 120 wide on tablets, 80 on phones, only as wide as the time when very narrow. */
function timeColumn(width: number): number {
  if (width >= 768) return 120;
  return isNarrowScreen(width) ? 0 : 80;
}

// The styles that follow the window and the text size, made once per set of sizes and shared by
// every row: a style written inline is set on each row's element as it is drawn, and the browser
// works it out for each of them.
const sizedStyles = new WeakMap<SizeConfig, ReturnType<typeof makeSizedStyles>>();

function makeSizedStyles(sizes: SizeConfig) {
  return StyleSheet.create({
    time: {
      minWidth: timeColumn(sizes.screenWidth),
      fontSize: textSize(responsiveFontSize(14, narrowTimeLimits, sizes)),
      // Room before the site's icon on tablets: outside the column's width, as a margin.
      marginRight: sizes.screenWidth >= 768 ? 10 : 0,
    },
  });
}

function sizedStylesFor(sizes: SizeConfig) {
  let styles = sizedStyles.get(sizes);
  if (styles === undefined) {
    styles = makeSizedStyles(sizes);
    sizedStyles.set(sizes, styles);
  }
  return styles;
}

export interface ActivityItemProps {
  activity: StudentActivity;
  /** Position in the whole loaded list. */
  index: number;
}

/** One visit: its time, the site's icon, what was opened, the address and how long or why blocked. */
export const ActivityItem = memo(function ActivityItem({ activity, index }: ActivityItemProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const config = useAppConfig();
  const user = useAnalyticsUser();
  const sizes = useSizeConfig();
  const sized = sizedStylesFor(sizes);
  const time = formatTimeOfDay(activity.eventDate);
  const title = getTitle(activity);
  const status = activity.isBlocked ? getBlockedLabel(activity) : formatTimeSpent(activity.timeSpent);
  const hasUrl = activity.url !== "";

  const open = () => {
    openUrl(`http://${activity.url}`);
    config.analytics.track(user, "All Activity - Activity View", { Type: getAnalyticsType(activity) });
  };

  // The row is named by its visible texts, so what a screen reader says is what is shown.
  return (
    <RowLink
      testID={`activity-row:${index}:${activity.eventDate}`}
      onOpen={hasUrl ? open : null}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <Text style={[styles.time, sized.time]}>{time}</Text>
      <SiteIcon url={activity.url} size={iconFontSize(14, iconLimits, sizes)} />
      <View style={styles.texts}>
        {title.length > 1 ? (
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
        ) : null}
        <Text style={styles.url} numberOfLines={2} ellipsizeMode="tail">
          {activity.url}
        </Text>
        {activity.isBlocked ? (
          <View testID="activity-blocked" style={styles.blocked}>
            <RowGlyph name="block" size={iconFontSize(12, arrowLimits, sizes)} color={c.error} />
            <Text style={[styles.status, styles.blockedText]}>{status}</Text>
          </View>
        ) : (
          <Text style={styles.status}>{status}</Text>
        )}
      </View>
      {hasUrl ? (
        <RowGlyph
          testID="activity-arrow"
          name="arrow-forward"
          size={iconFontSize(12, arrowLimits, sizes)}
          color={c.ink}
        />
      ) : null}
    </RowLink>
  );
});

const themed = themedStyles((c) =>
  withTextSizes({
    row: {
      flexDirection: "row",
      alignItems: "center",
      marginHorizontal: 10,
      paddingVertical: 15,
      borderBottomWidth: 1,
      borderBottomColor: c.rule,
      backgroundColor: c.background,
    },
    pressed: { backgroundColor: c.pressed },
    time: { color: c.ink, paddingRight: 4 },
    texts: { flex: 1, marginLeft: 10, alignItems: "flex-start" },
    title: { fontSize: 14, marginBottom: 5, color: c.ink },
    url: { fontSize: 14, lineHeight: 14, textDecorationLine: "underline", color: c.ink },
    status: { fontSize: 12, lineHeight: 15.6, color: c.secondaryText },
    blocked: { flexDirection: "row", alignItems: "center", gap: 4 },
    blockedText: { color: c.error, fontWeight: "600" },
  }),
);
