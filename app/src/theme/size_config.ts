import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useMemo,
  useSyncExternalStore,
} from "react";
import { Dimensions } from "react-native";
import { userTextScale } from "./text_size";

/** Display metrics of the window the app is drawn in. */
export interface DisplayMetrics {
  width: number;
  height: number;
  fontScale: number;
  scale?: number;
}

/**
 * The three shared values for sizing: the display metrics, the screen width in logical pixels
 * and the text scale factor chosen by the user. Read with `useSizeConfig()`, so that a rotation
 * or a change of the text size redraws whoever depends on them.
 */
export interface SizeConfig {
  readonly mediaQueryData: DisplayMetrics;
  readonly screenWidth: number;
  readonly textScaleFactor: number;
}

export function sizeConfigOf(metrics: DisplayMetrics): SizeConfig {
  return {
    mediaQueryData: metrics,
    screenWidth: metrics.width,
    // In a browser the user's text size is the root font size, not the window's (always 1) scale.
    textScaleFactor: userTextScale(metrics.fontScale),
  };
}

const SizeConfigContext = createContext<SizeConfig | null>(null);

// The window's own sizes: one listener for all who read them, and worked out again only when
// the window's metrics change.
let windowSizes: SizeConfig | null = null;
const windowListeners = new Set<() => void>();
let windowSubscription: { remove(): void } | null = null;

function subscribeWindow(listener: () => void): () => void {
  windowListeners.add(listener);
  windowSubscription ??= Dimensions.addEventListener("change", () => {
    for (const each of [...windowListeners]) each();
  });
  return () => {
    windowListeners.delete(listener);
    if (windowListeners.size > 0) return;
    windowSubscription?.remove();
    windowSubscription = null;
  };
}

function readWindow(): SizeConfig {
  const { width, height, fontScale, scale } = Dimensions.get("window");
  const known = windowSizes?.mediaQueryData;
  if (
    !known ||
    known.width !== width ||
    known.height !== height ||
    known.fontScale !== fontScale ||
    known.scale !== scale
  ) {
    windowSizes = sizeConfigOf({ width, height, fontScale, scale });
  }
  return windowSizes as SizeConfig;
}

/**
 * Gives the tree below the window's metrics, or the metrics passed (tests, previews). Without a
 * provider `useSizeConfig` reads the window itself.
 */
export function SizeConfigProvider(props: { metrics?: DisplayMetrics; children: ReactNode }) {
  const window = useSyncExternalStore(subscribeWindow, readWindow);
  const given = props.metrics !== undefined;
  const { width, height, fontScale, scale } = props.metrics ?? window.mediaQueryData;
  const passed = useMemo(
    () => (given ? sizeConfigOf({ width, height, fontScale, scale }) : null),
    [given, width, height, fontScale, scale],
  );
  return createElement(SizeConfigContext.Provider, { value: passed ?? window }, props.children);
}

const noWindow = (): (() => void) => () => {};
const none = (): null => null;

/**
 * The sizes the root provides. Under the root's provider (the app) a reader costs a context read:
 * a long list's rows neither listen to the window nor read the text size (a style lookup on the
 * web) each time one mounts.
 */
export function useSizeConfig(): SizeConfig {
  const provided = useContext(SizeConfigContext);
  const own = useSyncExternalStore(provided ? noWindow : subscribeWindow, provided ? none : readWindow);
  return provided ?? (own as SizeConfig);
}

/** From this text scale on, the layouts that would clip large text give way (fixed heights grow). */
export const LARGE_TEXT_SCALE = 1.6;

export function isLargeText(textScale: number): boolean {
  return textScale >= LARGE_TEXT_SCALE;
}

/** Below this width (a zoomed page, a narrow window) layouts trade their fixed spacing for room. */
export const NARROW_SCREEN = 360;

export function isNarrowScreen(width: number): boolean {
  return width > 0 && width < NARROW_SCREEN;
}

/** Optional maximum font sizes: `small` below 414 wide, `medium` below 768, `large` at any width. */
export class Breakpoints {
  readonly small?: number;
  readonly medium?: number;
  readonly large?: number;

  constructor(limits: { small?: number; medium?: number; large?: number } = {}) {
    this.small = limits.small;
    this.medium = limits.medium;
    this.large = limits.large;
  }
}

/**
 * A font size that grows with the user's text scale up to the limit for the current width, and
 * no further (the text engine multiplies the result by the scale). Without a limit it is `size`.
 */
export function responsiveFontSize(size: number, breakpoints: Breakpoints, sizes: SizeConfig): number {
  const width = sizes.screenWidth;
  let max = breakpoints.large;
  if (width < 768 && breakpoints.medium !== undefined) max = breakpoints.medium;
  if (width < 414 && breakpoints.small !== undefined) max = breakpoints.small;
  if (max === undefined) return size;
  const scale = sizes.textScaleFactor;
  return Math.min(size * scale, max) / scale;
}

/** Icons are not scaled by the text engine: this is the size on screen. */
export function iconFontSize(size: number, breakpoints: Breakpoints, sizes: SizeConfig): number {
  return responsiveFontSize(size, breakpoints, sizes) * sizes.textScaleFactor;
}
