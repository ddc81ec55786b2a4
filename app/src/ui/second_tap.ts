/*
 * A double click on a button that opens a menu over the same spot must not choose what its
 * second click lands on. A browser's click carries its click count, so the second one says so
 * itself, however fast or slow the machine. Presses on phones carry no count.
 */

interface PressLike {
  detail?: unknown;
  nativeEvent?: { detail?: unknown };
}

/** Whether a press is the second (or later) click of a double click rather than a choice of its own. */
export function isSecondClick(event: unknown): boolean {
  const press = event as PressLike | undefined;
  const detail = press?.nativeEvent?.detail ?? press?.detail;
  return typeof detail === "number" && detail >= 2;
}
