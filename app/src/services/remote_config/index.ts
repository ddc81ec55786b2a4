import { secureStore } from "../../session/secure_store";
import { settings } from "../../settings";
import { remoteConfigFetch } from "./fetch";
import { HttpRemoteConfig, type RemoteConfig } from "./remote_config";

export type { RemoteConfig } from "./remote_config";

/** The remote configuration may be answered from its cache for 12 hours. */
export const REMOTE_CONFIG_CACHE_EXPIRATION_SECONDS = 43_200;

let instance: RemoteConfig | undefined;

/** The one shared remote configuration object, created on first use. */
export function remoteConfigInstance(): RemoteConfig {
  instance ??= new HttpRemoteConfig({
    url: settings.remoteConfigUrl,
    fetch: remoteConfigFetch,
    // The document carries the survey account's token: it is kept where the credentials are.
    cache: secureStore,
    now: () => Date.now(),
  });
  return instance;
}

/** Obtains the remote configuration, fetches (12-hour cache) and activates it, and returns it. */
export async function getRemoteConfig(
  obtain: () => RemoteConfig = remoteConfigInstance,
): Promise<RemoteConfig> {
  const config = obtain();
  await config.fetch(REMOTE_CONFIG_CACHE_EXPIRATION_SECONDS);
  await config.activate();
  return config;
}
