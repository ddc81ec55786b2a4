/** The keys the app's composite controls answer (tab lists, menus, rows). */
export type ControlKey =
  | "Enter"
  | " "
  | "ArrowLeft"
  | "ArrowRight"
  | "ArrowUp"
  | "ArrowDown"
  | "Home"
  | "End";

export type KeyMap = Partial<Record<ControlKey, () => void>>;

/** Keyboard and focus for controls drawn from views: a browser has a keyboard, a phone mostly not. */
export interface Keyboard {
  /** Props to spread on a view so that the listed keys run their actions (and do nothing else). */
  keyHandlers(keys: KeyMap): Record<string, unknown>;
  /** Moves the keyboard (or screen reader) focus to a drawn view. */
  focusView(view: unknown): void;
}
