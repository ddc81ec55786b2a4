/** The platform's secure key-value storage. Keys and values are texts. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Whether an item seems to be stored, told at once without reading it: a hint for starting
   * work early, never a reason to trust what is stored. False where the platform cannot tell.
   */
  mayHold(key: string): boolean;
}
