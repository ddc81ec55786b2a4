/**
 * How sizes of text reach the platform's text engine. Font sizes in the app are written as the
 * Parts give them, before the user's text scale; the engine applies the scale.
 */
export interface TextSizing {
  /**
   * A font size or line height for a style. Phones' engines multiply it by the user's text scale
   * themselves; a browser does not, so there it becomes relative to the page's root font size,
   * which is what the user's text size setting changes. Use the result only as a style value.
   */
  textSize(size: number): number;
  /** The user's text scale: the window's on phones, the root font size over 16 px in a browser. */
  userTextScale(windowFontScale: number): number;
}

/** Named styles whose font sizes and line heights go through `textSize`, for `StyleSheet.create`. */
export type WithTextSizes = <T extends Record<string, object>>(styles: T) => T;

export interface TextSizeModule extends TextSizing {
  withTextSizes: WithTextSizes;
}
