import { type JSX, type Ref, useEffect, useRef } from "react";
import { type StyleProp, Text, type TextStyle, View } from "react-native";
import { announcePolitely } from "./announce";

/** Calls `say` with the text each time it changes after the first draw. */
export function useAnnounceChanges(text: string | null, live: boolean): void {
  const said = useRef(text);
  useEffect(() => {
    if (said.current === text) return;
    said.current = text;
    if (live && text !== null) announcePolitely(text);
  }, [text, live]);
}

/**
 * The card's lines as a list for screen readers. The first line keeps its place when it
 * changes, so the polite live region around it is the same one and is read out again.
 */
export function RightNowLines(props: {
  lines: readonly string[];
  live: boolean;
  firstStyle: StyleProp<TextStyle>;
  lineStyle: StyleProp<TextStyle>;
  /** The first line, for a focus move to it. */
  firstRef?: Ref<Text>;
}): JSX.Element {
  const { lines, live } = props;
  useAnnounceChanges(lines[0] ?? null, live);
  return (
    <View role="list">
      {lines.map((line, i) => (
        <Text
          key={i === 0 ? "first" : `${i}:${line}`}
          ref={i === 0 ? props.firstRef : undefined}
          role="listitem"
          aria-live={i === 0 && live ? "polite" : undefined}
          accessibilityLiveRegion={i === 0 && live ? "polite" : undefined}
          style={i === 0 ? props.firstStyle : props.lineStyle}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}
