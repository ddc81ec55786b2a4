// iOS does not resize the window for the keyboard: the page pads itself instead.
export const keyboardAvoidingBehavior: "padding" | "height" | "position" | undefined = "padding";
