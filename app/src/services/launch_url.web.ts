import { handleUncaughtError } from "./error_zone";
import type { LaunchUrl } from "./launch_url_types";

/**
 * Opens the address in a new tab (a phone number in the page itself, for the system to dial), as
 * React Native Web's linking module does; that module's listeners and initial address are of no
 * use to the sign-in screen, which needs this for its help link.
 */
export function openUrl(url: string): void {
  let parsed: string;
  try {
    parsed = new URL(url).toString();
  } catch (error) {
    handleUncaughtError(error);
    return;
  }
  try {
    if (parsed.startsWith("tel:")) window.location.assign(parsed);
    else window.open(parsed, "_blank", "noopener");
  } catch (error) {
    handleUncaughtError(error);
  }
}

export default { openUrl } satisfies LaunchUrl;
