import type { ReactNode } from "react";
import { Pressable, type StyleProp, type ViewStyle } from "react-native";

export interface RowLinkProps {
  testID: string;
  /** Opens what the row names; without it the row is a plain view, not a link. */
  onOpen: (() => void) | null;
  style: StyleProp<ViewStyle>;
  /** Added to `style` while the row is pressed. */
  pressedStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A list row that opens what it names, with the platform's press feedback. */
export function RowLink({ testID, onOpen, style, pressedStyle, children }: RowLinkProps) {
  return (
    <Pressable
      testID={testID}
      accessible
      role={onOpen ? "link" : undefined}
      disabled={!onOpen}
      onPress={onOpen ?? undefined}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
