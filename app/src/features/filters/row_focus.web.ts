import { keyboard } from "../../ui/keyboard";

/** The focus is on the row or one of its controls (its delete button, typically). */
export function hadFocus(view: unknown): boolean {
  const element = view as HTMLElement | null;
  return typeof document !== "undefined" && !!element?.contains?.(document.activeElement);
}

/** Moves the focus to the row's first control, or to `view` itself when it has none (a heading). */
export function focusRow(view: unknown): void {
  const element = view as HTMLElement | null;
  const control = element?.querySelector?.<HTMLElement>('[role="button"], button, a');
  keyboard.focusView(control ?? element);
}
