/*
 * Draws one teacher count card: a gradient behind a boxed count, a label, a line and a
 * description. For assistive technology the card is a single element with one composed label. It
 * records its left edge at every layout and hands that to `onFocus` when focus arrives, so that
 * the surrounding row can scroll to it.
 */
import { useRef } from "react";
import { StyleSheet, Text, View } from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";
import { isLargeText, useSizeConfig } from "../../../theme/size_config";
import { textSize, withTextSizes } from "../../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../../theme/theme";

export const teacherItemWidth = 260;

export interface TeacherItemProps {
  count: number;
  description: string;
  bottomColor: string;
  topColor: string;
  label: string;
  countBoxColor: string;
  /** Told the card's left edge, in the row's content, when keyboard or screen-reader focus reaches it. */
  onFocus: (left: number) => void;
}

/** Sizes for large text settings: the cards keep their width, so the texts shrink. */
export function teacherItemSizes(textScale: number) {
  // With large text the row's side inset drops to 0 as well, which widens the space for count and
  // label from 214 to the full 244 inside the card.
  return isLargeText(textScale) ? { count: 20, label: 15, inset: 0 } : { count: 32, label: 24, inset: 15 };
}

export function TeacherItem({
  count,
  description,
  bottomColor,
  topColor,
  label,
  countBoxColor,
  onFocus,
}: TeacherItemProps) {
  const styles = useThemedStyles(themed);
  const sizes = teacherItemSizes(useSizeConfig().textScaleFactor);
  // A ref rather than state, since a moved card needs no redraw and the focus handler reads the
  // latest value. It is 0 until the first layout.
  const left = useRef(0);
  // The id is used inside `url(#...)`, so spaces and punctuation are taken out: "Locked Screens"
  // gives `teacher-LockedScreens`.
  const gradientId = `teacher-${label.replace(/\W/g, "")}`;
  // The spoken label has the form "label: count. description"; the tests read the count from
  // between the colon and the full stop.
  return (
    <View
      focusable
      accessible
      accessibilityLabel={`${label}: ${count}. ${description}`}
      onLayout={(event) => {
        // `x` is measured within the parent, here the row's scrolling content, and not on the
        // screen, so scrolling does not change it.
        left.current = event.nativeEvent.layout.x;
      }}
      onFocus={() => onFocus(left.current)}
      style={styles.card}
    >
      {/* Sized to the whole card: an SVG without a size is drawn 150 high, leaving white text on white. */}
      <Svg
        width="100%"
        height="100%"
        style={StyleSheet.absoluteFill}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={topColor} />
            <Stop offset="1" stopColor={bottomColor} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" rx={10} ry={10} fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.inner}>
        <View style={[styles.row, { paddingHorizontal: sizes.inset }]}>
          <View style={[styles.countBox, { backgroundColor: countBoxColor }]}>
            <Text style={[styles.count, { fontSize: textSize(sizes.count) }]}>{count}</Text>
          </View>
          <Text style={[styles.label, { fontSize: textSize(sizes.label) }]}>{label}</Text>
        </View>
        <View style={styles.line} />
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The fixed line of 235 fits the 244 that a card of 260 leaves after its padding of 8 on both
 * sides. A change of card width has to keep that in step.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    card: {
      width: teacherItemWidth,
      marginLeft: 10,
      marginVertical: 10,
      borderRadius: 10,
      overflow: "hidden",
    },
    inner: { paddingHorizontal: 8, paddingTop: 30, paddingBottom: 30 },
    row: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginBottom: 20 },
    countBox: { borderRadius: 10, paddingHorizontal: 15, paddingVertical: 10, marginRight: 15 },
    count: { color: c.teacherCount, fontWeight: "500" },
    label: { flexShrink: 1, color: c.onAccent, fontWeight: "600" },
    line: { width: 235, height: 1, backgroundColor: c.onAccent, alignSelf: "center" },
    description: { fontSize: 14, color: c.onAccent, textAlign: "center", marginTop: 15 },
  }),
);
