import { useCallback, useRef } from "react";
import { keyboard } from "./keyboard";
import type { KeyMap } from "./keyboard_types";

/**
 * Keyboard movement inside a tab list or a menu: one member is in the page's tab order, the
 * arrows (and Home/End) move focus among the members, and Space (Enter on its own) activates.
 */
export function useRovingFocus(count: number, orientation: "horizontal" | "vertical") {
  const members = useRef<unknown[]>([]);
  const focusAt = useCallback(
    (index: number) => keyboard.focusView(members.current[(index + count) % count]),
    [count],
  );
  const memberRef = useCallback(
    (index: number) => (view: unknown) => {
      members.current[index] = view;
    },
    [],
  );
  const keysFor = useCallback(
    (index: number, activate: () => void) => {
      const keys: KeyMap = { " ": activate };
      keys.Home = () => focusAt(0);
      keys.End = () => focusAt(count - 1);
      if (orientation === "horizontal") {
        keys.ArrowLeft = () => focusAt(index - 1);
        keys.ArrowRight = () => focusAt(index + 1);
      } else {
        keys.ArrowUp = () => focusAt(index - 1);
        keys.ArrowDown = () => focusAt(index + 1);
      }
      return keyboard.keyHandlers(keys);
    },
    [count, focusAt, orientation],
  );
  return { memberRef, keysFor, focusAt };
}
