/*
 * Draws a titled card around a list and, when the list is switched off, covers it while leaving it
 * mounted.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { black, white } from "../../../theme/colors";
import { cardShadow } from "../../../theme/elevation";
import { DisabledSection } from "../../../ui/disabled_section";

export interface SummaryItemWrapperProps {
  children: ReactNode;
  disabled: boolean;
  title: string;
  description: string;
}

/** The card around one ranked list; a switched-off list lies under a veil and the notice. */
export function SummaryItemWrapper({ children, disabled, title, description }: SummaryItemWrapperProps) {
  // The veil follows the children inside their own View, so it lies over the list alone and the
  // title and description stay clear. The notice belongs to the card instead and is centred over
  // the whole of it, 10 from each edge. With box-none its empty area takes no touches itself; they
  // pass through it, and over the list they meet the veil first.
  return (
    <View style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <View>
        {children}
        {disabled ? <View testID="disabled-veil" style={styles.veil} /> : null}
      </View>
      {disabled ? (
        <View style={styles.notice} pointerEvents="box-none">
          <DisabledSection title={title} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginBottom: 20,
    paddingHorizontal: 20,
    paddingBottom: 20,
    backgroundColor: white,
    borderRadius: 4,
    ...cardShadow,
  },
  title: { fontSize: 16, fontWeight: "500", marginTop: 10, color: black },
  description: {
    fontSize: 14,
    fontWeight: "400",
    margin: 10,
    marginLeft: 0,
    marginRight: 0,
    color: black,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: white, opacity: 0.95 },
  notice: {
    position: "absolute",
    top: 10,
    left: 10,
    right: 10,
    bottom: 10,
    justifyContent: "center",
    alignItems: "center",
  },
});
