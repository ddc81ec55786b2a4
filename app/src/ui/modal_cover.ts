// Phones and tablets: the platform's own modal hides what is under it from the screen reader.
export function coverModalsBelow(): () => void {
  return () => {};
}
