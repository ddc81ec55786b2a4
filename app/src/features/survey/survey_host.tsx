import { type JSX, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { surveyService } from "../../services/survey/survey_service";
import type { SurveyRequest, SurveyService } from "../../services/survey/survey_service_types";
import { PANEL_MARGIN, SurveyQuestion, SurveyThanks } from "./survey_panel";

export const THANKS_MS = 4000;
/** Room kept above and below the panel. */
const GAP = 8;

/**
 * Where the survey service's surveys appear: a panel under the home screen's section, above the
 * navigation bar, taking its own room so that it covers nothing. It shows on the section that was
 * on screen when the survey arrived (the one the home screen opened on); other sections keep
 * their whole height, and coming back shows it again. Render it once in the home screen.
 */
export function SurveyHost(props: { service?: SurveyService; place?: string }): JSX.Element | null {
  const service = props.service ?? surveyService;
  const [request, setRequest] = useState<SurveyRequest | null>(null);
  const [thanks, setThanks] = useState<{ takeFocus: boolean } | null>(null);
  const shownAt = useRef<string | undefined>(undefined);
  const latestPlace = useRef(props.place);
  latestPlace.current = props.place;

  useEffect(
    () =>
      service.attach((next) => {
        if (next) shownAt.current ??= latestPlace.current;
        setRequest(next);
      }),
    [service],
  );

  useEffect(() => {
    if (!thanks) return;
    const timer = setTimeout(() => setThanks(null), THANKS_MS);
    return () => clearTimeout(timer);
  }, [thanks]);

  if (!request && !thanks) return null;
  if (shownAt.current !== props.place) return null;
  return (
    <View style={styles.layer}>
      {request ? (
        <SurveyQuestion
          key="question"
          request={request}
          onAnswered={(fromPanel) => setThanks({ takeFocus: fromPanel })}
        />
      ) : (
        <SurveyThanks key="thanks" takeFocus={thanks?.takeFocus} onClose={() => setThanks(null)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // At most half of the area: in a small or zoomed window the section keeps the other half, and
  // the panel's scores and comment scroll inside it.
  layer: { paddingHorizontal: PANEL_MARGIN, paddingVertical: GAP, maxHeight: "50%" },
});
