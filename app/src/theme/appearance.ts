import { useSyncExternalStore } from "react";
import { getStoredValue, setStoredValue } from "../session/storage";

/** The guardian's choice in Settings: follow the device, or one scheme whatever the device says. */
export type AppearanceChoice = "system" | "light" | "dark";

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ["system", "light", "dark"];

const STORAGE_KEY = "appearance";

function isChoice(value: unknown): value is AppearanceChoice {
  return APPEARANCE_CHOICES.includes(value as AppearanceChoice);
}

let current: AppearanceChoice = "system";
const listeners = new Set<() => void>();

function publish(choice: AppearanceChoice): void {
  if (choice === current) return;
  current = choice;
  for (const listener of listeners) listener();
}

/**
 * The choice kept on the device, read once at start-up. Until it has come the device's scheme
 * shows, which is the choice of everyone who never changed it.
 */
export async function loadAppearance(): Promise<void> {
  const stored = await getStoredValue(STORAGE_KEY);
  if (isChoice(stored)) publish(stored);
}

export function setAppearance(choice: AppearanceChoice): void {
  publish(choice);
  void setStoredValue(STORAGE_KEY, choice);
}

export function getAppearance(): AppearanceChoice {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAppearance(): AppearanceChoice {
  return useSyncExternalStore(subscribe, getAppearance, getAppearance);
}
