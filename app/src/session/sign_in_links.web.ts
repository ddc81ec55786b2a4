import { keepPageAddress } from "../services/system_back";
import type { SignInLinks } from "./sign_in_links_types";

/**
 * On the web a sign-in link is the page's own address. Once read it is taken out of the address
 * bar, so that a reload does not submit the same PIN again.
 */
export async function getInitialLink(): Promise<string | null> {
  if (typeof window === "undefined" || !window.location) return null;
  const { href, pathname } = window.location;
  // Opening the app's own front page is no link at all.
  if (pathname === "/" || pathname === "") return null;
  window.history.replaceState(window.history.state, "", "/");
  keepPageAddress("/");
  return href;
}

/** A later link opens a new page load on the web: there is no stream. */
export function subscribeLinks(
  _onLink: (link: string) => void,
  _onError: (error: unknown) => void,
): () => void {
  return () => {};
}

export default { getInitialLink, subscribeLinks } satisfies SignInLinks;
