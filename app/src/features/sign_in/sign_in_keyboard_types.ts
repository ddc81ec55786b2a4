/** How the sign-in pages keep their field above the on-screen keyboard. */
export interface SignInKeyboard {
  keyboardAvoidingBehavior: "padding" | "height" | "position" | undefined;
}
