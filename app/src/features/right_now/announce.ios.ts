import { AccessibilityInfo } from "react-native";

/** VoiceOver has no live regions: the changed text is queued behind what is being read. */
export function announcePolitely(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
