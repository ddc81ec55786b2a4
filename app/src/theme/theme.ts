import { StyleSheet, useColorScheme } from "react-native";
import { useAppearance } from "./appearance";
import { darkPalette, lightPalette, type Palette } from "./palette";

export { darkPalette, lightPalette, type Palette } from "./palette";

export function paletteOf(scheme: "light" | "dark"): Palette {
  return scheme === "dark" ? darkPalette : lightPalette;
}

/** The scheme in force: the Settings choice, or the device's when the choice is System. */
export function useScheme(): "light" | "dark" {
  const device = useColorScheme();
  const choice = useAppearance();
  if (choice !== "system") return choice;
  return device === "dark" ? "dark" : "light";
}

/** The colours of the scheme in force. */
export function useColors(): Palette {
  return paletteOf(useScheme());
}

// The bound of StyleSheet.create, which lets literal style values (such as "row") be inferred.
// biome-ignore lint/suspicious/noExplicitAny: the same bound as StyleSheet.create's
type AnyStyles = StyleSheet.NamedStyles<any>;
type NamedStyles<T> = StyleSheet.NamedStyles<T> | AnyStyles;

/** A screen's styles for a palette, each palette's made once. */
export type ThemedStyles<T> = (colors: Palette) => T;

/**
 * Styles written once against the palette's roles. Each palette's style sheet is made on first
 * use and kept, so a draw costs a lookup, not a new style sheet.
 */
export function themedStyles<T extends NamedStyles<T>>(
  make: (colors: Palette) => T & AnyStyles,
): ThemedStyles<T> {
  const made = new Map<Palette, T>();
  return (colors) => {
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}

/** The styles for the scheme in force. */
export function useThemedStyles<T>(styles: ThemedStyles<T>): T {
  return styles(useColors());
}
