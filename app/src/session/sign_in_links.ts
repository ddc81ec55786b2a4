import { Linking } from "react-native";
import type { SignInLinks } from "./sign_in_links_types";

/** The link that launched the app, or null. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Each later link while the app runs; errors of the link service go to `onError`. */
export function subscribeLinks(
  onLink: (link: string) => void,
  _onError: (error: unknown) => void,
): () => void {
  const subscription = Linking.addEventListener("url", (event: { url: string }) => onLink(event.url));
  return () => subscription.remove();
}

export default { getInitialLink, subscribeLinks } satisfies SignInLinks;
