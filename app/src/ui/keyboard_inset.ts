import { useEffect, useState } from "react";
import { Dimensions, Keyboard, type KeyboardEvent, Platform } from "react-native";
import type { KeyboardInset } from "./keyboard_inset_types";

// iOS tells before the keyboard moves (so the sheet moves with it); Android only after.
const [showEvent, hideEvent] =
  Platform.OS === "ios"
    ? (["keyboardWillChangeFrame", "keyboardWillHide"] as const)
    : (["keyboardDidShow", "keyboardDidHide"] as const);

/** The part of the window below the keyboard's top edge; a floating or split keyboard covers none. */
function overlap(e: KeyboardEvent): number {
  const { screenY, height } = e.endCoordinates;
  const windowHeight = Dimensions.get("window").height;
  const covered = screenY > 0 ? windowHeight - screenY : height;
  return Math.max(0, Math.min(covered, height));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener(showEvent, (e) => setInset(overlap(e)));
    const hidden = Keyboard.addListener(hideEvent, () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

export default { useKeyboardInset } satisfies KeyboardInset;
