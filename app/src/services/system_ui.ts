import { Platform, StatusBar } from "react-native";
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

/** Applies the style: light status bar icons on brand blue. */
export function setSystemUi(): void {
  const style = getSystemUiStyle();
  StatusBar.setBarStyle(style.statusBarIconBrightness === "light" ? "light-content" : "dark-content");
  if (Platform.OS === "android") {
    StatusBar.setTranslucent(false);
    StatusBar.setBackgroundColor(style.statusBarColor);
  }
}
