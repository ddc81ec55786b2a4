import { Linking } from "react-native";
import { handleUncaughtError } from "./error_zone";
import type { LaunchUrl } from "./launch_url_types";

/** Opens the address in the platform's default way (normally the browser); not awaited. */
export function openUrl(url: string): void {
  let parsed: string;
  try {
    parsed = new URL(url).toString();
  } catch (error) {
    handleUncaughtError(error);
    return;
  }
  Linking.openURL(parsed).catch((error: unknown) => handleUncaughtError(error));
}

export default { openUrl } satisfies LaunchUrl;
