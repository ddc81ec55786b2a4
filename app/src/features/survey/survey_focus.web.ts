import type { SurveyFocus } from "./survey_focus_types";

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

export const surveyFocus = {
  takeFocus(target) {
    const previous = typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null);
    (target as Focusable | null)?.focus?.({ preventScroll: true });
    return () => {
      // Back to where the guardian was, if that control is still on the page.
      if (previous && previous !== document.body && document.contains(previous)) {
        previous.focus({ preventScroll: true });
      }
    };
  },
  onCloseKey(onClose) {
    if (typeof window === "undefined") return () => {};
    const listener = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) onClose();
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  },
} satisfies SurveyFocus;
