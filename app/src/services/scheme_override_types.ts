import type { AppearanceChoice } from "../theme/appearance";

/**
 * Tells the platform the scheme the guardian chose, so that what the system draws for the app
 * (keyboards, alerts, pickers) agrees with the app's own colours.
 */
export interface SchemeOverride {
  applySchemeChoice(choice: AppearanceChoice): void;
}
