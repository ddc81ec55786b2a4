/*
 * Frames a ranked list as a card with a heading and a description, and covers its content when the
 * list is disabled. The children stay drawn in both cases: the veil follows them inside `Inert`
 * and so lies on top of them. The notice is a later sibling of `Inert`, which puts it above the
 * veil and outside the inert part.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { cardShadow } from "../../theme/elevation";
import { isNarrowScreen } from "../../theme/size_config";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../theme/theme";
import { DisabledSection } from "../../ui/disabled_section";
import { Inert } from "../../ui/inert";

export interface SummaryItemWrapperProps {
  children: ReactNode;
  disabled: boolean;
  title: string;
  description: string;
}

/** The card around one ranked list; a switched-off list lies under a veil and the notice. */
export function SummaryItemWrapper({ children, disabled, title, description }: SummaryItemWrapperProps) {
  const styles = useThemedStyles(themed);
  const { width } = useWindowDimensions();
  // The later style wins, so a narrow screen lowers the side margin from 10 to 4 and the padding
  // from 20 to 8, giving the content 36 more in width.
  return (
    <View style={[styles.card, isNarrowScreen(width) && styles.narrowCard]}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <Inert active={disabled}>
        {children}
        {disabled ? <View testID="disabled-veil" style={styles.veil} /> : null}
      </Inert>
      {disabled ? (
        <View style={styles.notice} pointerEvents="box-none">
          <DisabledSection title={title} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `veil` fills its parent inside the card, while `notice` is placed against the card itself, 10 in
 * from each edge.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    narrowCard: { marginHorizontal: 4, paddingHorizontal: 8 },
    card: {
      marginHorizontal: 10,
      marginBottom: 20,
      paddingHorizontal: 20,
      paddingBottom: 20,
      backgroundColor: c.surface,
      borderRadius: 4,
      ...cardShadow,
    },
    title: { fontSize: 16, fontWeight: "500", marginTop: 10, color: c.ink },
    description: {
      fontSize: 14,
      fontWeight: "400",
      margin: 10,
      marginLeft: 0,
      marginRight: 0,
      color: c.ink,
    },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: c.surface, opacity: 0.95 },
    notice: {
      position: "absolute",
      top: 10,
      left: 10,
      right: 10,
      bottom: 10,
      justifyContent: "center",
      alignItems: "center",
    },
  }),
);
