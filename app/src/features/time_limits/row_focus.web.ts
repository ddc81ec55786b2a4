import type { rowFocus as Native } from "./row_focus";

/** In a browser the focus moves only when it was in the deleted row (its delete button). */
export const rowFocus: typeof Native = {
  hadFocus(row) {
    const element = row as HTMLElement | null;
    return element !== null && typeof document !== "undefined" && element.contains(document.activeElement);
  },
};
