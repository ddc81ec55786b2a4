import type { LoadNewer, LoadNewerButtonProps } from "./load_newer_button_types";
/** On phones and tablets the list is pulled down to load newer activity: no button. */
export function LoadNewerButton(_props: LoadNewerButtonProps) {
  return null;
}

export default { LoadNewerButton } satisfies LoadNewer;
