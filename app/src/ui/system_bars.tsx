import { StatusBar } from "expo-status-bar";
import { type JSX, useEffect } from "react";
import { getSystemUiStyle, setSystemBackground } from "../services/system_ui";
import { useColors } from "../theme/theme";

/** The status bar and the system's colours behind the app, in the scheme in force. */
export function SystemBars(): JSX.Element {
  const c = useColors();
  useEffect(() => setSystemBackground(c), [c]);
  return <StatusBar style={getSystemUiStyle(c).statusBarIconBrightness} />;
}
