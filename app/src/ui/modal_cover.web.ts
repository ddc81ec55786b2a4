import type { coverModalsBelow as Native } from "./modal_cover";

/**
 * A modal opened over another (the time picker over the schedule sheet): the one below is taken
 * out of the accessibility tree and the tab order until the top one closes. Browsers' modals are
 * layers at the end of the page, the newest last; the page's own root stays as it is (the sheet
 * already covers it). A covered modal also keeps `aria-modal` but drops its dialog role, which
 * leaves the attribute on a plain element: it is taken off meanwhile and put back after.
 */
export const coverModalsBelow: typeof Native = () => {
  if (typeof document === "undefined") return () => {};
  const layers = Array.from(document.body.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.querySelector("[aria-modal]") !== null,
  );
  const below = layers.slice(0, -1).filter((layer) => !layer.hasAttribute("inert"));
  const modals = below.flatMap((layer) =>
    Array.from(layer.querySelectorAll<HTMLElement>('[aria-modal="true"]')),
  );
  for (const layer of below) {
    layer.setAttribute("inert", "");
    layer.setAttribute("aria-hidden", "true");
  }
  for (const modal of modals) modal.removeAttribute("aria-modal");
  return () => {
    for (const layer of below) {
      layer.removeAttribute("inert");
      layer.removeAttribute("aria-hidden");
    }
    for (const modal of modals) if (modal.isConnected) modal.setAttribute("aria-modal", "true");
  };
};
