/**
 * Notes the control that has the focus now (the one that opens a screen or dialog); the returned
 * function gives it the focus back, once it is on the page again.
 */
export function rememberFocus(): () => void {
  if (typeof document === "undefined") return () => {};
  const opener = document.activeElement as HTMLElement | null;
  if (!opener || opener === document.body) return () => {};
  return () => {
    if (opener.isConnected) opener.focus();
  };
}

/** Whether the focus is on `view` or inside it. */
export function containsFocus(view: unknown): boolean {
  const element = view as HTMLElement | null;
  return typeof document !== "undefined" && !!element?.contains?.(document.activeElement);
}
