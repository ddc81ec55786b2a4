/** The keys that run a notice's action, as `aria-keyshortcuts` names them. */
export const ACTION_KEYS = "Control+Z Meta+Z";

// Phones and tablets reach the action through the screen reader; no key is heard.
export function listenForActionKey(_run: () => void): () => void {
  return () => {};
}
