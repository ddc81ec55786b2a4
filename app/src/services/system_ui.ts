import { setStatusBarStyle } from "expo-status-bar";
import { setBackgroundColorAsync } from "expo-system-ui";
import { Platform } from "react-native";
import { lightPalette, type Palette } from "../theme/theme";

export interface SystemUiStyle {
  statusBarColor: string;
  /** "dark" on Android, "light" elsewhere (the two systems read the brightness inversely). */
  statusBarBrightness: "dark" | "light";
  statusBarIconBrightness: "light" | "dark";
  systemStatusBarContrastEnforced: boolean;
  systemNavigationBarColor: string;
  systemNavigationBarDividerColor: string;
  systemNavigationBarIconBrightness: "light" | "dark";
  systemNavigationBarContrastEnforced: boolean;
  /** Behind the app: what shows while it starts, and around a keyboard or a rotation. */
  rootBackgroundColor: string;
}

export function getSystemUiStyle(c: Palette = lightPalette): SystemUiStyle {
  return {
    // The header band under the status bar is a deep blue in both schemes: light icons always.
    statusBarColor: c.accentFill,
    statusBarBrightness: Platform.OS === "android" ? "dark" : "light",
    statusBarIconBrightness: "light",
    systemStatusBarContrastEnforced: false,
    systemNavigationBarColor: c.navigation,
    systemNavigationBarDividerColor: c.navigation,
    systemNavigationBarIconBrightness: c.scheme === "dark" ? "light" : "dark",
    systemNavigationBarContrastEnforced: false,
    rootBackgroundColor: c.background,
  };
}

/**
 * Applies the style: light status bar icons. The app is drawn edge to edge, so the bar's blue is the
 * header band under it, and the system draws no bar colour of its own.
 */
export function setSystemUi(): void {
  setStatusBarStyle(getSystemUiStyle().statusBarIconBrightness);
}

/** The root view's colour (the page's on the web) follows the scheme, so no white shows around dark. */
export function setSystemBackground(c: Palette): void {
  void setBackgroundColorAsync(getSystemUiStyle(c).rootBackgroundColor).catch(() => {});
}
