import { useCallback, useRef } from "react";
import { type ControlKey, type KeyMap, keyboard } from "./keyboard";

const STEPS: Partial<Record<ControlKey, "previous" | "next" | "first" | "last">> = {
  ArrowLeft: "previous",
  ArrowUp: "previous",
  ArrowRight: "next",
  ArrowDown: "next",
  Home: "first",
  End: "last",
};

/** The radio a key leads to from `index` among `count`: the arrows wrap round, Home and End. */
export function radioTarget(key: ControlKey, index: number, count: number): number | null {
  switch (STEPS[key]) {
    case "previous":
      return (index - 1 + count) % count;
    case "next":
      return (index + 1) % count;
    case "first":
      return 0;
    case "last":
      return count - 1;
    default:
      return null;
  }
}

/**
 * A radio group as browsers have them: one tab stop (the chosen radio, else the first), and the
 * arrows, Home and End move to a radio and choose it at once; Space chooses the focused one.
 */
export function useRadioGroup(count: number, choose: (index: number) => void) {
  const members = useRef<unknown[]>([]);
  const latest = useRef(choose);
  latest.current = choose;
  const memberRef = useCallback(
    (index: number) => (view: unknown) => {
      members.current[index] = view;
    },
    [],
  );
  const keysFor = useCallback(
    (index: number) => {
      const keys: KeyMap = { " ": () => latest.current(index) };
      for (const key of Object.keys(STEPS) as ControlKey[]) {
        keys[key] = () => {
          const target = radioTarget(key, index, count);
          if (target === null) return;
          keyboard.focusView(members.current[target]);
          latest.current(target);
        };
      }
      return keyboard.keyHandlers(keys);
    },
    [count],
  );
  return { memberRef, keysFor };
}
