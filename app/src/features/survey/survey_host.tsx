import { type JSX, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { surveyService } from "../../services/survey/survey_service";
import type { SurveyRequest, SurveyService } from "../../services/survey/survey_service_types";
import { PANEL_MARGIN, SurveyQuestion, SurveyThanks } from "./survey_panel";

export const THANKS_MS = 4000;
/** A little above the bottom of the area it is drawn in (the home screen's section). */
const BOTTOM_OFFSET = 8;

/**
 * Where the survey service's surveys appear: a panel over the bottom of the home screen's section
 * that never blocks the screen (the navigation bar stays clear). Render it once in the home screen.
 */
export function SurveyHost(props: { service?: SurveyService }): JSX.Element | null {
  const service = props.service ?? surveyService;
  const [request, setRequest] = useState<SurveyRequest | null>(null);
  const [thanks, setThanks] = useState(false);

  useEffect(() => service.attach(setRequest), [service]);

  useEffect(() => {
    if (!thanks) return;
    const timer = setTimeout(() => setThanks(false), THANKS_MS);
    return () => clearTimeout(timer);
  }, [thanks]);

  if (!request && !thanks) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {request ? (
        <SurveyQuestion key="question" request={request} onAnswered={() => setThanks(true)} />
      ) : (
        <SurveyThanks key="thanks" onClose={() => setThanks(false)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The layer spans the area, so that a tall panel (large text, a small window) stays inside it;
  // the panel sits at its bottom and lets touches elsewhere through.
  layer: {
    position: "absolute",
    left: PANEL_MARGIN,
    right: PANEL_MARGIN,
    top: BOTTOM_OFFSET,
    bottom: BOTTOM_OFFSET,
    justifyContent: "flex-end",
  },
});
