import { setStatusBarStyle } from "expo-status-bar";
import { Platform } from "react-native";
import { brandBlue, NavigationColor } from "../theme/colors";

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
}

export function getSystemUiStyle(): SystemUiStyle {
  return {
    statusBarColor: brandBlue,
    statusBarBrightness: Platform.OS === "android" ? "dark" : "light",
    statusBarIconBrightness: "light",
    systemStatusBarContrastEnforced: false,
    systemNavigationBarColor: NavigationColor,
    systemNavigationBarDividerColor: NavigationColor,
    systemNavigationBarIconBrightness: "dark",
    systemNavigationBarContrastEnforced: false,
  };
}

/**
 * Applies the style: light status bar icons. The app is drawn edge to edge, so the bar's blue is the
 * header band under it, and the system draws no bar colour of its own.
 */
export function setSystemUi(): void {
  setStatusBarStyle(getSystemUiStyle().statusBarIconBrightness);
}
