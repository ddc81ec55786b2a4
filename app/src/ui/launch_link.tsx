import type { JSX } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { guarded } from "../services/error_zone";
import { openUrl } from "../services/launch_url";

export interface LaunchLinkProps {
  text: string;
  url: string;
  fontSize: number;
  color: string;
  callback?: () => void;
}

/** A flat text button: runs the callback, if any, then opens the address. */
export function LaunchLink(props: LaunchLinkProps): JSX.Element {
  return (
    <Pressable
      role="link"
      accessibilityLabel={props.text}
      onPress={guarded(() => {
        props.callback?.();
        openUrl(props.url);
      })}
      style={styles.link}
    >
      <Text style={{ fontSize: props.fontSize, color: props.color, textDecorationLine: "none" }}>
        {props.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ link: { paddingHorizontal: 8, paddingVertical: 4 } });
