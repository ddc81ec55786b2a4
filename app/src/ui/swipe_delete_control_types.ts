import type { JSX } from "react";

export interface SwipeDeleteControlProps {
  label: string;
  /** The row is hovered: the control shows, as it does while it has the focus. */
  rowHovered: boolean;
  onPress: () => void;
}

/** A visible delete control for the platforms whose screen readers and keyboards cannot reach a custom action. */
export interface SwipeDeleteControlModule {
  SwipeDeleteControl(props: SwipeDeleteControlProps): JSX.Element | null;
}
