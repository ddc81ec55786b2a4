import { keyboard } from "../../ui/keyboard";

/**
 * Where the focus goes when a row is deleted. A screen reader's focus cannot be read here, so it
 * is always moved (without a screen reader that does nothing).
 */
export const rowFocus = {
  hadFocus: (_row: unknown): boolean => true,
  focusRow: (row: unknown): void => keyboard.focusView(row),
};
