import { BackHandler } from "react-native";

/**
 * Hears the system back request (Android's back button or gesture). The handler answers whether
 * it dealt with the request; when it did not, the platform's default (leaving the app) follows.
 */
export function subscribeSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}
