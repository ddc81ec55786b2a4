import type { coverModalsBelow as Native } from "./covered_modals";

/**
 * The web's modals keep `aria-modal` when another modal covers them, but drop their dialog role:
 * a covered sheet would then carry `aria-modal` on a plain element, outside any landmark. While
 * the newest modal (the last one in the page) is up, the ones below it are hidden from screen
 * readers instead, as they are from sight, and come back when it closes.
 */
export const coverModalsBelow: typeof Native = () => {
  if (typeof document === "undefined") return () => {};
  const covered = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).slice(0, -1);
  for (const element of covered) {
    element.removeAttribute("aria-modal");
    element.setAttribute("aria-hidden", "true");
  }
  return () => {
    for (const element of covered) {
      if (!element.isConnected) continue;
      element.removeAttribute("aria-hidden");
      element.setAttribute("aria-modal", "true");
    }
  };
};
