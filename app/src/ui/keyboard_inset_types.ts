export interface KeyboardInset {
  /** How far the on-screen keyboard covers the bottom of the window, in points; 0 while it is hidden. */
  useKeyboardInset(): number;
}
