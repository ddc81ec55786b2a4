/** How the survey panel takes and gives back focus, and hears the platform's "close" key. */
export interface SurveyFocus {
  /** Moves focus (and the screen reader) to `target`; the returned function gives focus back. */
  takeFocus(target: unknown): () => void;
  /**
   * Calls `onClose` for the platform's close key (Escape with the focus inside `panel()`, the
   * system back); returns the unsubscribe.
   */
  onCloseKey(onClose: () => void, panel: () => unknown): () => void;
}
