/** Which end of the activity list a fetch extends; a fetch without one is the first load. */
export enum ActivityLoadType {
  newer = "newer",
  older = "older",
}

/** The rows a page asks for while scrolling. */
export const PAGE_SIZE = 100;
/**
 * The rows a page asks for while the whole window is fetched for a search: a few large pages
 * instead of many small round trips (the gateway takes up to 1,000).
 */
export const WHOLE_WINDOW_PAGE_SIZE = 1000;

/** `pageSize` defaults to `PAGE_SIZE`. */
export type LoadActivity = (options: { loadType?: ActivityLoadType; pageSize?: number }) => void;
