import { useEffect, useState } from "react";
import type { KeyboardInset } from "./keyboard_inset_types";

/**
 * Mobile browsers shrink only the visual viewport when the keyboard opens: the layout viewport,
 * and so anything fixed to its bottom, stays behind the keyboard. The inset is the difference.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

export default { useKeyboardInset } satisfies KeyboardInset;
