/** The system back request: Android's back button or gesture, the browser's back button. */
export interface SystemBack {
  /**
   * `handler` answers whether it dealt with the request; when it did not, the platform's default
   * follows. Returns the unsubscription.
   */
  subscribeSystemBack(handler: () => boolean): () => void;
  /**
   * A screen opened over the current one, which Back closes (by calling `close`) before it
   * does anything else; the returned function tells that the app closed the screen itself.
   */
  openLayer(close: () => void): () => void;
}
