import { StatusBar } from "expo-status-bar";
import { type JSX, useEffect } from "react";
import { applySchemeChoice } from "../services/scheme_override";
import { getSystemUiStyle, setSystemBackground } from "../services/system_ui";
import { useAppearance } from "../theme/appearance";
import { useColors } from "../theme/theme";

/** The status bar, the system's colours behind the app and its controls, in the scheme in force. */
export function SystemBars(): JSX.Element {
  const c = useColors();
  const choice = useAppearance();
  useEffect(() => applySchemeChoice(choice), [choice]);
  useEffect(() => setSystemBackground(c), [c]);
  return <StatusBar style={getSystemUiStyle(c).statusBarIconBrightness} />;
}
