import { useEffect, useRef } from "react";
import { View } from "react-native";
import type { InertView } from "./inert_types";

// `inert` also keeps the text out of the browser's find-in-page and out of the tab order.
export const Inert: InertView = ({ active, children, style }) => {
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    element.toggleAttribute("inert", active);
    if (active) element.setAttribute("aria-hidden", "true");
    else element.removeAttribute("aria-hidden");
  }, [active]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
};

export default { Inert } satisfies { Inert: InertView };
