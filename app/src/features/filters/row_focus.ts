import { keyboard } from "../../ui/keyboard";

// Phones and tablets: a screen reader's custom action leaves its focus nowhere once the row is
// gone, so the focus always moves on.
export function hadFocus(_view: unknown): boolean {
  return true;
}

/** Moves the focus to the row's own control (or to `view` itself: a heading). */
export function focusRow(view: unknown): void {
  keyboard.focusView(view);
}
