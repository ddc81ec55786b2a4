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
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {iconGlyph(name)}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: { fontFamily: Icon.getFontFamily(), fontWeight: "normal", fontStyle: "normal" },
});
