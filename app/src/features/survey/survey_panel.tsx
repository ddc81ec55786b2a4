import { type JSX, type Ref, type RefObject, useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import { guarded } from "../../services/error_zone";
import { SCORE_MAX, SCORE_MIN } from "../../services/survey/in_app_survey";
import type { SurveyRequest } from "../../services/survey/survey_service_types";
import { elevation } from "../../theme/elevation";
import { useSizeConfig } from "../../theme/size_config";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Icon } from "../../ui/icon";
import { containsFocus } from "../../ui/opener_focus";
import { useRadioGroup } from "../../ui/radio_group";
import { onCloseKey, takeFocus } from "./survey_focus";

export const SURVEY_NAME = homeEn["survey.name"];
export const COMMENT_LABEL = homeEn["survey.comment"];
export const THANKS = homeEn["survey.thanks"];

const SCORES = Array.from({ length: SCORE_MAX - SCORE_MIN + 1 }, (_, i) => SCORE_MIN + i);
const GAP = 4;
export const PANEL_MARGIN = 12;
const PANEL_PADDING = 16;
const PANEL_MAX_WIDTH = 480;
/** A score narrower than this (large text, a narrow window) wraps the scale onto two rows. */
const MIN_CELL = 24;

/**
 * Cell width for a scale of `count` in `width`: one row when it fits, else as few even rows as
 * fit. Larger text needs wider cells.
 */
export function scoreCellWidth(width: number, count: number, textScale = 1): number {
  const minCell = MIN_CELL * Math.max(1, textScale);
  const fit = Math.max(1, Math.min(count, Math.floor((width + GAP) / (minCell + GAP))));
  const perRow = Math.ceil(count / Math.ceil(count / fit));
  return Math.floor((width - (perRow - 1) * GAP) / perRow);
}

/**
 * Hears the close key while the panel is shown. The panel arrives unasked, so it leaves the focus
 * where the guardian is; only `focusNow` (the thanks after an answer sent from the panel) moves it
 * in, and then gives it back when the panel goes.
 */
function usePanelFocus(onClose: () => void, panel: RefObject<View | null>, focusNow = false) {
  const target = useRef<View>(null);
  const close = useRef(onClose);
  close.current = onClose;
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided when the panel is placed
  useEffect(() => {
    const giveBack = focusNow ? takeFocus(target.current) : () => {};
    const stopListening = onCloseKey(
      () => close.current(),
      () => panel.current,
    );
    return () => {
      stopListening();
      giveBack();
    };
  }, []);
  return target;
}

function CloseButton(props: { label: string; onPress: () => void }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      style={styles.close}
      hitSlop={8}
    >
      <Icon name="close" size={24} color={c.icon} aria-hidden />
    </Pressable>
  );
}

/** The question: a score of 0 to 10, then an optional comment and "Send". */
export function SurveyQuestion(props: {
  request: SurveyRequest;
  /** `fromPanel`: the answer was sent with the focus in the panel. */
  onAnswered: (fromPanel: boolean) => void;
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { request } = props;
  const [score, setScore] = useState<number | null>(null);
  const [comment, setComment] = useState("");
  const { mediaQueryData, textScaleFactor } = useSizeConfig();
  const { width: windowWidth, height: windowHeight } = mediaQueryData;
  const cellWidth = scoreCellWidth(
    // The panel's border takes a pixel on each side.
    Math.min(PANEL_MAX_WIDTH, windowWidth - 2 * PANEL_MARGIN) - 2 * (PANEL_PADDING + 1),
    SCORES.length,
    textScaleFactor,
  );
  // One stop of the page's tab order for the whole scale: the chosen score, else the first; the
  // arrows move along it and choose, Space chooses.
  const radios = useRadioGroup(SCORES.length, (index) => setScore(SCORES[index]));
  const tabStop = score === null ? 0 : score - SCORE_MIN;
  const sent = useRef(false);
  const panel = useRef<View>(null);
  const target = usePanelFocus(() => request.dismiss(), panel);

  const send = () => {
    if (score === null || sent.current) return;
    sent.current = true;
    props.onAnswered(containsFocus(panel.current));
    return request.answer(score, comment);
  };

  return (
    <View ref={panel} role="dialog" aria-modal={false} aria-label={t("survey.name")} style={styles.panel}>
      <View style={styles.titleRow}>
        <View ref={target} tabIndex={-1} style={styles.titleBox}>
          <Text role="heading" style={styles.question}>
            {request.question}
          </Text>
        </View>
        <CloseButton label={t("survey.dismiss")} onPress={() => request.dismiss()} />
      </View>
      {/* Large text on a small screen: the panel keeps its title and close button, the rest scrolls. */}
      <ScrollView
        style={[styles.rest, { maxHeight: windowHeight * 0.45 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View role="radiogroup" aria-label={t("survey.scale")} style={styles.scores}>
          {SCORES.map((value, index) => {
            const selected = value === score;
            return (
              <Pressable
                key={value}
                ref={radios.memberRef(index) as Ref<View>}
                tabIndex={index === tabStop ? 0 : -1}
                {...radios.keysFor(index)}
                role="radio"
                aria-label={t("survey.score", { value })}
                aria-checked={selected}
                onPress={() => setScore(value)}
                style={[styles.score, { width: cellWidth }, selected && styles.scoreSelected]}
              >
                <Text style={[styles.scoreText, selected && styles.scoreTextSelected]}>{value}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.ends} aria-hidden>
          <Text style={styles.endText}>{t("survey.notLikely")}</Text>
          <Text style={styles.endText}>{t("survey.veryLikely")}</Text>
        </View>
        {score !== null ? (
          <>
            <TextInput
              aria-label={t("survey.comment")}
              placeholder={t("survey.comment")}
              placeholderTextColor={c.secondaryText}
              value={comment}
              onChangeText={setComment}
              multiline
              maxLength={2000}
              style={styles.comment}
            />
            <Pressable
              role="button"
              aria-label={t("survey.send")}
              onPress={guarded(send)}
              style={styles.send}
            >
              <Text style={styles.sendText}>{t("survey.send")}</Text>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** Shown for a moment after an answer. */
export function SurveyThanks(props: { onClose: () => void; takeFocus?: boolean }): JSX.Element {
  const styles = useThemedStyles(themed);
  const panel = useRef<View>(null);
  const target = usePanelFocus(props.onClose, panel, props.takeFocus);
  return (
    <View
      ref={panel}
      role="dialog"
      aria-modal={false}
      aria-label={t("survey.name")}
      style={[styles.panel, styles.titleRow]}
    >
      <View ref={target} tabIndex={-1} style={styles.titleBox} aria-live="polite">
        <Text role="heading" style={styles.question}>
          {t("survey.thanks")}
        </Text>
      </View>
      <CloseButton label={t("survey.close")} onPress={props.onClose} />
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    panel: {
      width: "100%",
      maxHeight: "100%",
      maxWidth: PANEL_MAX_WIDTH,
      alignSelf: "center",
      backgroundColor: c.surface,
      borderRadius: 12,
      padding: PANEL_PADDING,
      borderWidth: 1,
      borderColor: c.track,
      ...elevation(6),
    },
    rest: { flexShrink: 1 },
    titleRow: { flexDirection: "row", alignItems: "flex-start" },
    titleBox: { flex: 1, paddingRight: 8 },
    question: { fontSize: 16, fontWeight: "600", color: c.text },
    close: { width: 32, height: 32, alignItems: "center", justifyContent: "center" },
    scores: { flexDirection: "row", flexWrap: "wrap", marginTop: 12, gap: GAP },
    score: {
      minWidth: 24,
      minHeight: 40,
      alignItems: "center",
      justifyContent: "center",
      borderRadius: 6,
      borderWidth: 1,
      borderColor: c.disabled,
    },
    scoreSelected: { backgroundColor: c.accentFill, borderColor: c.accentFill },
    scoreText: { fontSize: 15, color: c.text },
    scoreTextSelected: { color: c.onAccent, fontWeight: "600" },
    ends: { flexDirection: "row", justifyContent: "space-between", marginTop: 4 },
    endText: { fontSize: 12, color: c.secondaryText },
    comment: {
      marginTop: 12,
      minHeight: 64,
      borderWidth: 1,
      borderColor: c.disabled,
      borderRadius: 6,
      padding: 8,
      fontSize: 15,
      color: c.text,
      textAlignVertical: "top",
    },
    send: {
      marginTop: 12,
      alignSelf: "flex-end",
      backgroundColor: c.button,
      borderRadius: 8,
      paddingHorizontal: 24,
      paddingVertical: 10,
    },
    sendText: { color: c.onAccent, fontSize: 16 },
  }),
);
