import { type JSX, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { surveyService } from "../../services/survey/survey_service";
import type { SurveyRequest, SurveyService } from "../../services/survey/survey_service_types";
import { PANEL_MARGIN, SurveyQuestion, SurveyThanks } from "./survey_panel";

export const THANKS_MS = 4000;
/** Above the bottom navigation bar, which stays usable while the panel is shown. */
const BOTTOM_OFFSET = 68;

/**
 * Where the survey service's surveys appear: a panel over the bottom of the home screen that
 * never blocks it. Render it once in the home screen.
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
  layer: { position: "absolute", left: PANEL_MARGIN, right: PANEL_MARGIN, bottom: BOTTOM_OFFSET },
});
