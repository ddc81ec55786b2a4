import type { SignInKeyboard } from "./sign_in_keyboard_types";

// iOS does not resize the window for the keyboard: the page pads itself instead.
export const keyboardAvoidingBehavior: SignInKeyboard["keyboardAvoidingBehavior"] = "padding";

export default { keyboardAvoidingBehavior } satisfies SignInKeyboard;
