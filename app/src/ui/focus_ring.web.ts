import { brandBlue, white } from "../theme/colors";

const STYLE_ID = "kestrom-focus-ring";

/**
 * One visible focus ring for every control of the page: a white band then a brand-blue ring, so
 * that it stands out at 3:1 or more on white pages, on the navy buttons and tabs, and on the
 * blue header band alike. The browser's own ring is a thin line that vanishes on navy.
 */
export function installFocusRing(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `:focus-visible {
  outline: 3px solid ${brandBlue} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${white} !important;
}`;
  document.head.appendChild(style);
}
