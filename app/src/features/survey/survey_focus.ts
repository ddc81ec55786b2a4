import { AccessibilityInfo, findNodeHandle } from "react-native";
import { subscribeSystemBack } from "../../services/system_back";
import type { SurveyFocus } from "./survey_focus_types";

export function takeFocus(target: unknown): () => void {
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  // The screen reader picks its next place itself once the panel is gone.
  return () => {};
}

/** While the panel is open the system back closes it rather than leaving the screen. */
export function onCloseKey(onClose: () => void, _panel: () => unknown): () => void {
  return subscribeSystemBack(() => {
    onClose();
    return true;
  });
}

export default { takeFocus, onCloseKey } satisfies SurveyFocus;
