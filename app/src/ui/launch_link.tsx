/*
 * Draws a pressable piece of text with the link role whose press, wrapped in `guarded`, runs the
 * optional callback and then hands the address to `openUrl`.
 */
import type { JSX } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { guarded } from "../services/error_zone";
import { openUrl } from "../services/launch_url";
import { textSize, withTextSizes } from "../theme/text_size";

export interface LaunchLinkProps {
  text: string;
  url: string;
  /**
   * Goes through `textSize` before it reaches the text's style.
   */
  fontSize: number;
  color: string;
  callback?: () => void;
  /** The least width and height of the pressable target. */
  minTarget?: number;
}

/** A flat text button: runs the callback, if any, then opens the address. */
export function LaunchLink(props: LaunchLinkProps): JSX.Element {
  // A `minTarget` of 0 counts as none: the target is then only the text and its padding.
  return (
    <Pressable
      role="link"
      accessibilityLabel={props.text}
      onPress={guarded(() => {
        // Runs first and is not awaited; if it throws, the address is not opened.
        props.callback?.();
        openUrl(props.url);
      })}
      style={[
        styles.link,
        props.minTarget ? { minWidth: props.minTarget, minHeight: props.minTarget } : null,
      ]}
    >
      <Text style={{ fontSize: textSize(props.fontSize), color: props.color, textDecorationLine: "none" }}>
        {props.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    link: { paddingHorizontal: 8, paddingVertical: 4, alignItems: "center", justifyContent: "center" },
  }),
);
