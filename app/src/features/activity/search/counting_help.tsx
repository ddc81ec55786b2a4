import { Text, View } from "react-native";
import { withTextSizes } from "../../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../../theme/theme";

const points = [
  "Time online is the time covered by at least one visit, each visit from when it began for the time spent on it. Visits at the same time (two tabs, a video beside a document) count once, and a visit past midnight counts on each of its days, so no day holds more hours than it has.",
  "Days run from midnight to midnight on this device's clock, and school hours are the school's in-school hours on that clock.",
  "This week runs from Sunday to now; last week is the same days, up to the same time of day.",
  "Hatched, dashed days are not loaded yet: choose one to load it. A partly loaded day counts only the visits loaded so far, and the oldest day only its part inside the 30 days.",
  "Left out: blocked visits, and visits with no time spent. While a search or a chip is on, only the visits that match are counted.",
];

/** The short explanation that "How is this counted?" opens. */
export function CountingHelp({ nativeID }: { nativeID: string }) {
  const styles = useThemedStyles(themed);
  return (
    <View nativeID={nativeID} testID="counting-help" style={styles.box}>
      {points.map((point) => (
        <Text key={point} style={styles.text}>
          {point}
        </Text>
      ))}
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    box: { marginTop: 6, gap: 6 },
    text: { fontSize: 13, lineHeight: 18, color: c.ink },
  }),
);
