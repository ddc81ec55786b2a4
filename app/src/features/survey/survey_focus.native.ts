import { AccessibilityInfo, BackHandler, findNodeHandle } from "react-native";
import type { SurveyFocus } from "./survey_focus_types";

export const surveyFocus = {
  takeFocus(target) {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    // The screen reader picks its next place itself once the panel is gone.
    return () => {};
  },
  onCloseKey(onClose) {
    // While the panel is open the system back closes it rather than leaving the screen.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  },
} satisfies SurveyFocus;
