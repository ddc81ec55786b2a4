import { useState } from "react";
import { StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";
import { keyboard } from "../../ui/keyboard";
import type { RowLinkProps } from "./row_link";

/**
 * A list row that opens what it names: a link drawn as a view, which listens to presses only.
 * The platform's pressable follows the pointer's hover over each row (listeners of its own, a
 * state and a redraw), which a mouse wheel pays for at every row it scrolls under the pointer.
 */
export function RowLink({ testID, onOpen, style, pressedStyle, children }: RowLinkProps) {
  const [pressed, setPressed] = useState(false);
  if (!onOpen) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  const release = () => setPressed(false);
  // React Native's types have no click on a view; the web's view passes it on to the element.
  const click = { onClick: onOpen } as Partial<ViewProps>;
  return (
    <View
      testID={testID}
      role="link"
      {...click}
      // A link drawn as a view: a browser opens it with Enter only when told to.
      {...keyboard.keyHandlers({ Enter: onOpen })}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={[style, styles.link, pressed && pressedStyle]}
    >
      {children}
    </View>
  );
}

// As the platform's pressable has it: a tap is not held back to tell it from a double tap.
const styles = StyleSheet.create({
  link: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
});
