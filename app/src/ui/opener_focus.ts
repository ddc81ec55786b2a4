// Phones and tablets: the screen reader finds its own place again when a screen closes.
export function rememberFocus(): () => void {
  return () => {};
}

/** Whether the focus is inside `view`; phones and tablets do not say. */
export function containsFocus(_view: unknown): boolean {
  return false;
}
