/** Something that can stop following and moving its scroll position for a while. */
export interface PausableScrollController {
  detach(): void;
  attach(): void;
}

interface NativePropsTarget {
  setNativeProps(props: { scrollEnabled: boolean }): void;
}

export const POSITION_PAUSE_MS = 100;

/**
 * Stops a scroll controller from moving or hearing its position for 100 ms, so that a jump made
 * for a screen reader's focus is not undone by the scroll that follows. A scroll view without
 * controller methods is paused by switching its scrolling off.
 */
export function pausePositionChanges(controller: PausableScrollController | NativePropsTarget | null): void {
  if (!controller) return;
  if ("detach" in controller) {
    controller.detach();
    setTimeout(() => controller.attach(), POSITION_PAUSE_MS);
    return;
  }
  if (typeof controller.setNativeProps !== "function") return;
  try {
    controller.setNativeProps({ scrollEnabled: false });
  } catch {
    return; // react-native-web has no native props; there is nothing to pause there
  }
  setTimeout(() => {
    try {
      controller.setNativeProps({ scrollEnabled: true });
    } catch {}
  }, POSITION_PAUSE_MS);
}
