import type { JSX } from "react";

/** A visible delete control for the platforms whose screen readers and keyboards cannot reach a custom action. */
export type SwipeDeleteControl = (props: {
  label: string;
  /** The row is hovered: the control shows, as it does while it has the focus. */
  rowHovered: boolean;
  onPress: () => void;
}) => JSX.Element | null;
