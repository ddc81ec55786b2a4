/*
 * Draws the dialog that asks a guardian to review pending terms and, where allowed, to put them
 * off. `deferralFor` turns the creation time and the allowance into the days left and whether
 * deferral is offered; the days-left line and the defer button both follow that one answer. The
 * dialog keeps no open state of its own: its buttons only call back, and the caller closes it by
 * no longer rendering it.
 */
import type { Agreement } from "@kestrom/clientgateway";
import type { JSX } from "react";
import { ScrollView, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { ShieldInverted } from "../../images/shield_inverted";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Dialog } from "../../ui/dialog";
import { TextButton } from "../../ui/text_button";
import { daysLeft, daysLeftLine, deferButtonText, deferOffered, dialogBody } from "./agreement_rules";

export interface AgreementDialogProps {
  /**
   * Supplies the title, the subtitle and the creation time from which the days left are counted.
   */
  agreement: Agreement;
  isFirstTime: boolean;
  /**
   * Counted from the agreement's creation, not from the moment the dialog is first shown.
   */
  maxAllowDeferDays: number;
  onReview: () => void;
  onDefer: () => void;
  /**
   * The present moment for the day count; the tests fix it to get stable numbers.
   */
  now?: Date;
}

/** What the dialog offers for an agreement; the terms screen offers the same deferral. */
export function deferralFor(
  agreement: Agreement,
  isFirstTime: boolean,
  maxAllowDeferDays: number,
  now?: Date,
): { days: number; offered: boolean } {
  // Can be zero or negative once the allowance is used up: 14 days allowed and 20 elapsed give -6,
  // and `offered` is then false.
  const days = daysLeft(agreement.createdAt, maxAllowDeferDays, now);
  return { days, offered: deferOffered(isFirstTime, days) };
}

/** The pending terms: review them, or defer while days are left. Only its buttons close it. */
export function AgreementDialog(props: AgreementDialogProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { agreement } = props;
  // Callers that need the same decision outside the dialog use `deferralFor` too, so a changed
  // rule belongs there and not in the markup below.
  const { days, offered } = deferralFor(agreement, props.isFirstTime, props.maxAllowDeferDays, props.now);
  return (
    // Neither a tap outside nor the system back closes it.
    <Dialog accessibilityLabel={agreement.title} scrimColour={c.dialogScrim} animationType="fade">
      <View style={styles.dialog}>
        <ScrollView contentContainerStyle={styles.content}>
          <View accessible role="img" aria-label={t("signIn.logo")} style={styles.logo}>
            <ShieldInverted width={60} height={60} />
          </View>
          <Text role="heading" style={styles.title}>
            {agreement.title}
          </Text>
          <Text style={styles.body}>{dialogBody(props.isFirstTime, agreement.subtitle)}</Text>
          {offered ? <Text style={styles.daysLeft}>{daysLeftLine(days)}</Text> : null}
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.buttons}>
          {offered ? (
            <TextButton
              label={deferButtonText(days)}
              onPress={props.onDefer}
              colour={c.accent}
              style={styles.button}
            />
          ) : null}
          <TextButton
            label={t("terms.review")}
            onPress={props.onReview}
            colour={c.accent}
            style={styles.button}
          />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The height is capped at the space available, and the divider and buttons lie outside the scroll
 * view, so a long text scrolls while the buttons stay in view. The button row wraps when both
 * labels do not fit on one line.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    dialog: {
      width: 360,
      maxWidth: "100%",
      maxHeight: "100%",
      borderRadius: 10,
      backgroundColor: c.surface,
      paddingTop: 20,
      paddingBottom: 8,
    },
    content: { alignItems: "center", paddingHorizontal: 20, gap: 12 },
    logo: { width: 60, height: 60, borderRadius: 30, backgroundColor: c.accentFill, overflow: "hidden" },
    title: { fontSize: 20, fontWeight: "600", textAlign: "center", color: c.text },
    body: { fontSize: 16, color: c.label, lineHeight: 22 },
    daysLeft: { fontSize: 15, fontWeight: "500", textAlign: "center", color: c.text },
    divider: { height: 1, backgroundColor: c.divider, marginTop: 16 },
    buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", paddingHorizontal: 8 },
    // A target of 44 points at least.
    button: { minHeight: 44 },
  }),
);
