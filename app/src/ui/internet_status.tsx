/*
 * Draws one line with a status icon and the caller's text; `on` picks the icon's glyph, colour and
 * test id together.
 */
import type { JSX } from "react";
import { Text, View } from "react-native";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Icon } from "./icon";

/** Whether the student's internet access is on, as an icon and a text. */
export function InternetStatus(props: { on: boolean; text: string }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  // The icon is hidden from screen readers, so `text` has to state the status by itself.
  return (
    <View style={styles.line}>
      <Icon
        name={props.on ? "wifi" : "wifi-off"}
        size={22}
        color={props.on ? c.success : c.error}
        aria-hidden
        testID={props.on ? "internet-on-icon" : "internet-off-icon"}
      />
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

/**
 * Wrapping lets the text drop below the icon when the line is too narrow.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    line: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
    text: { marginLeft: 8, fontSize: 16, fontWeight: "500", color: c.ink },
  }),
);
