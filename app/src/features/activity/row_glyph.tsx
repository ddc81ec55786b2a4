import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { isLoaded } from "expo-font";
import { memo } from "react";
import { StyleSheet, Text } from "react-native";

export interface RowGlyphProps {
  name: keyof typeof MaterialIcons.glyphMap;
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
  if (!isLoaded(MaterialIcons.getFontFamily())) {
    return (
      <MaterialIcons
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
      {glyphOf(name)}
    </Text>
  );
});

function glyphOf(name: RowGlyphProps["name"]): string {
  const glyph = MaterialIcons.glyphMap[name];
  return typeof glyph === "number" ? String.fromCodePoint(glyph) : glyph;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: MaterialIcons.getFontFamily(), fontWeight: "normal", fontStyle: "normal" },
});
