import { Appearance } from "react-native";
import type { SchemeOverride } from "./scheme_override_types";

export const applySchemeChoice: SchemeOverride["applySchemeChoice"] = (choice) => {
  Appearance.setColorScheme(choice === "system" ? "unspecified" : choice);
};
