/*
 * Draws a fixed list of translated paragraphs in a box that carries the caller's nativeID.
 */
import { Text, View } from "react-native";
import { t } from "../../../i18n/home";
import { withTextSizes } from "../../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../../theme/theme";

/**
 * The paragraphs appear in this order, and each key doubles as the React key, so it must not
 * repeat.
 */
const points = ["counting.1", "counting.2", "counting.3", "counting.4", "counting.5"] as const;

/** The short explanation that "How is this counted?" opens. */
export function CountingHelp({ nativeID }: { nativeID: string }) {
  // `themed` is declared further down; that works because it is read at render, after the module
  // has loaded.
  const styles = useThemedStyles(themed);
  return (
    <View nativeID={nativeID} testID="counting-help" style={styles.box}>
      {points.map((point) => (
        <Text key={point} style={styles.text}>
          {t(point)}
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
