/**
 * A modal opened over another (the time picker over the schedule sheet): the one below is taken
 * out of the accessibility tree and the tab order until the top one closes. Browsers' modals are
 * layers at the end of the page, the newest last; the page's own root stays as it is (the sheet
 * already covers it).
 */
export function coverModalsBelow(): () => void {
  if (typeof document === "undefined") return () => {};
  const layers = Array.from(document.body.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.querySelector("[aria-modal]") !== null,
  );
  const below = layers.slice(0, -1).filter((layer) => !layer.hasAttribute("inert"));
  for (const layer of below) {
    layer.setAttribute("inert", "");
    layer.setAttribute("aria-hidden", "true");
  }
  return () => {
    for (const layer of below) {
      layer.removeAttribute("inert");
      layer.removeAttribute("aria-hidden");
    }
  };
}
