import type { SurveyFocus } from "./survey_focus_types";

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

export function takeFocus(target: unknown): () => void {
  const previous = typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null);
  (target as Focusable | null)?.focus?.({ preventScroll: true });
  return () => {
    // Back to where the guardian was, if that control is still on the page.
    if (previous && previous !== document.body && document.contains(previous)) {
      previous.focus({ preventScroll: true });
    }
  };
}

/**
 * Escape closes the panel while the focus is in it: the panel is not modal, and an Escape meant
 * for a menu or a sheet elsewhere leaves it alone (the browser's back button is the page's own).
 */
export function onCloseKey(onClose: () => void, panel: () => unknown): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    const element = panel() as HTMLElement | null;
    if (element?.contains?.(document.activeElement)) onClose();
  };
  window.addEventListener("keydown", listener);
  return () => window.removeEventListener("keydown", listener);
}

export default { takeFocus, onCloseKey } satisfies SurveyFocus;
