/** The keys that run a notice's action, as `aria-keyshortcuts` names them. */
export const ACTION_KEYS = "Control+Z Meta+Z";

function editsText(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== "string") return false;
  return element.tagName === "INPUT" || element.tagName === "TEXTAREA" || element.isContentEditable;
}

/**
 * Ctrl+Z (Command+Z) runs the shown notice's action, "UNDO" after a delete, from wherever the
 * focus is; in a text field the key keeps undoing the typing.
 */
export function listenForActionKey(run: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.shiftKey) return;
    if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== "z") return;
    if (editsText(event.target)) return;
    event.preventDefault();
    run();
  };
  window.addEventListener("keydown", listener);
  return () => window.removeEventListener("keydown", listener);
}
