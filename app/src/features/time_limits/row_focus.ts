/**
 * Whether a deleted row had the focus, so that it is moved on. A screen reader's focus cannot be
 * read here, so it always is (without a screen reader the move does nothing).
 */
export const rowFocus = {
  hadFocus: (_row: unknown): boolean => true,
};
