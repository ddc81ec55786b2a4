import { isLoaded } from "expo-font";
import { memo } from "react";
import { StyleSheet, Text } from "react-native";
import { Icon, type IconName, iconGlyph } from "../../ui/icon";

export interface RowGlyphProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/**
 * A row's icon, a picture only (hidden from screen readers). The icon library's component is
 * two components deep and looks its font up on every mount, once per row of a long list; once
 * the font is in, the icon is one text in that font.
 */
export const RowGlyph = memo(function RowGlyph({ name, size, color, testID }: RowGlyphProps) {
  if (!isLoaded(Icon.getFontFamily())) {
    return (
      <Icon
        testID={testID}
        name={name}
        size={size}
        color={color}
        aria-hidden
        importantForAccessibility="no"
      />
    );
  }
  return (
    <Text
      testID={testID}
      selectable={false}
      aria-hidden
      importantForAccessibility="no"
      style={[styles.glyph, sizedGlyph(size, color)]}
    >
      {iconGlyph(name)}
    </Text>
  );
});

// One style sheet per size and colour, shared by the rows (an inline style is set on, and worked
// out for, each row's element as it is drawn).
const glyphStyles = new Map<string, { glyph: { fontSize: number; color: string } }>();

function sizedGlyph(size: number, color: string) {
  const key = `${size}|${color}`;
  let made = glyphStyles.get(key);
  if (made === undefined) {
    made = StyleSheet.create({ glyph: { fontSize: size, color } });
    glyphStyles.set(key, made);
  }
  return made.glyph;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: Icon.getFontFamily(), fontWeight: "normal", fontStyle: "normal" },
});
