import type { SignInKeyboard } from "./sign_in_keyboard_types";

// Android resizes the window for the keyboard itself; the web has no on-screen keyboard to avoid.
export const keyboardAvoidingBehavior: SignInKeyboard["keyboardAvoidingBehavior"] = undefined;

export default { keyboardAvoidingBehavior } satisfies SignInKeyboard;
