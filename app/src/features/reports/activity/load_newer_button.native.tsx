export interface LoadNewerButtonProps {
  onPress: () => void;
}

/** On phones and tablets the list is pulled down to load newer activity: no button. */
export function LoadNewerButton(_props: LoadNewerButtonProps) {
  return null;
}
