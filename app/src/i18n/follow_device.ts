import { AppState } from "react-native";
import { followDeviceLanguage } from "./language_choice";

// The device's languages may have changed while the app was in the background. Started with the
// home bundle (the Language setting imports it), so that AppState stays out of the first bundle.
AppState.addEventListener("change", (state) => {
  if (state === "active") void followDeviceLanguage();
});
