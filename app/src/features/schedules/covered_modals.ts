/**
 * Called when a modal has opened over others (the time picker over the schedule form); gives the
 * undo for when it closes. Phones tell their screen readers which modal is on top themselves.
 */
export function coverModalsBelow(): () => void {
  return () => {};
}
