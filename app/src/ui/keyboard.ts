import { AccessibilityInfo, findNodeHandle } from "react-native";
import type { Keyboard } from "./keyboard_types";

// Phones and tablets: keys reach controls through the platform's own accessibility actions, so
// no handlers are added; a focus move is a screen reader focus move.
export const keyboard: Keyboard = {
  keyHandlers: () => ({}),
  focusView(view) {
    if (!view) return;
    try {
      const node = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
    } catch {
      // A view that is no longer drawn cannot take focus; nothing to do.
    }
  },
};

export default keyboard satisfies Keyboard;

export type { ControlKey, KeyMap } from "./keyboard_types";
