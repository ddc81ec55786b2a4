/** Display metrics as the app root last saw them (refreshed at every build of the root). */
export interface DisplayMetrics {
  width: number;
  height: number;
  fontScale: number;
  scale?: number;
}

// biome-ignore lint/complexity/noStaticOnlyClass: shared values read by every screen, as one name
export class SizeConfig {
  static mediaQueryData: DisplayMetrics = { width: 0, height: 0, fontScale: 1, scale: 1 };
  static screenWidth = 0;
  static textScaleFactor = 1;

  static init(metrics: DisplayMetrics): void {
    SizeConfig.mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.textScaleFactor = metrics.fontScale > 0 ? metrics.fontScale : 1;
  }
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
export function responsiveFontSize(size: number, breakpoints: Breakpoints): number {
  const width = SizeConfig.screenWidth;
  let max = breakpoints.large;
  if (width < 768 && breakpoints.medium !== undefined) max = breakpoints.medium;
  if (width < 414 && breakpoints.small !== undefined) max = breakpoints.small;
  if (max === undefined) return size;
  const scale = SizeConfig.textScaleFactor;
  return Math.min(size * scale, max) / scale;
}

/** Icons are not scaled by the text engine: this is the size on screen. */
export function iconFontSize(size: number, breakpoints: Breakpoints): number {
  return responsiveFontSize(size, breakpoints) * SizeConfig.textScaleFactor;
}
