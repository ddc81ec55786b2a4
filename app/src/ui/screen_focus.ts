import { useEffect, useRef } from "react";
import { keyboard } from "./keyboard";

/**
 * Moves focus to a screen's heading (or first field) once it is shown, so that keyboard and
 * screen reader users start on the new screen instead of the page's top.
 */
export function useFocusOnShow<T>() {
  const target = useRef<T>(null);
  useEffect(() => {
    const timer = setTimeout(() => keyboard.focusView(target.current), 0);
    return () => clearTimeout(timer);
  }, []);
  return target;
}

// Set by a screen that has just arrived (the home screen after sign-in or start-up) and taken
// by the next section heading drawn; a change of section leaves focus on the control used.
let headingWanted = false;

export function focusNextSectionHeading(): void {
  headingWanted = true;
}

/** A section heading that takes focus when a screen asked for it with `focusNextSectionHeading`. */
export function useSectionHeadingFocus<T>() {
  const target = useRef<T>(null);
  useEffect(() => {
    if (!headingWanted) return;
    headingWanted = false;
    const timer = setTimeout(() => keyboard.focusView(target.current), 0);
    return () => clearTimeout(timer);
  }, []);
  return target;
}
