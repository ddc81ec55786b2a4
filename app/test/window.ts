import { Dimensions } from "react-native";

/** Sets the window that `useWindowDimensions` (and so `useSizeConfig`) reports; a phone by default. */
export function setWindow(window: { width: number; height: number; fontScale: number } = PHONE): void {
  Dimensions.set({ window: { scale: 2, ...window } });
}

export const PHONE = { width: 390, height: 844, fontScale: 1 };
