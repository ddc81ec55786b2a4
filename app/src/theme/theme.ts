import { useSyncExternalStore } from "react";
import { Appearance, StyleSheet } from "react-native";
import { useAppearance } from "./appearance";
import { darkPalette, lightPalette, type Palette } from "./palette";

export { darkPalette, lightPalette, type Palette } from "./palette";

export function paletteOf(scheme: "light" | "dark"): Palette {
  return scheme === "dark" ? darkPalette : lightPalette;
}

/*
 * The device's scheme, with one listener for the whole app. React Native's useColorScheme adds a
 * listener per component, and every row of a long list reads the colours: each row that the list
 * draws while scrolling would subscribe and unsubscribe again.
 */
const deviceListeners = new Set<() => void>();
let deviceScheme = Appearance.getColorScheme();
let deviceSubscription: { remove(): void } | null = null;

function subscribeDevice(listener: () => void): () => void {
  deviceListeners.add(listener);
  if (deviceSubscription === null) {
    deviceScheme = Appearance.getColorScheme();
    deviceSubscription = Appearance.addChangeListener(({ colorScheme }) => {
      deviceScheme = colorScheme;
      for (const each of [...deviceListeners]) each();
    });
  }
  return () => {
    deviceListeners.delete(listener);
    if (deviceListeners.size === 0) {
      deviceSubscription?.remove();
      deviceSubscription = null;
    }
  };
}

const readDevice = () => (deviceSubscription === null ? Appearance.getColorScheme() : deviceScheme);

/** The scheme in force: the Settings choice, or the device's when the choice is System. */
export function useScheme(): "light" | "dark" {
  const device = useSyncExternalStore(subscribeDevice, readDevice, readDevice);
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
