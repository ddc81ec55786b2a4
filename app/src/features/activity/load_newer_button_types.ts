import type { ReactElement } from "react";

export interface LoadNewerButtonProps {
  onPress: () => void;
}

/** The web's stand-in for pulling the list down: a button at the list's top (none on native). */
export interface LoadNewer {
  LoadNewerButton(props: LoadNewerButtonProps): ReactElement | null;
}
