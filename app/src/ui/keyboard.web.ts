import type { Keyboard } from "./keyboard_types";

interface KeyEventLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

// In a browser the controls are divs with roles: Space, arrows and Home/End do nothing there
// unless handled (Space would scroll the page), and Enter does nothing on a div link.
export const keyboard: Keyboard = {
  keyHandlers(keys) {
    return {
      onKeyDown(event: KeyEventLike) {
        if (event.altKey || event.ctrlKey || event.metaKey) return;
        const action = keys[(event.key === "Spacebar" ? " " : event.key) as keyof typeof keys];
        if (!action) return;
        event.preventDefault();
        event.stopPropagation();
        action();
      },
    };
  },
  focusView(view) {
    const element = view as HTMLElement | null;
    if (!element || typeof element.focus !== "function") return;
    // A heading or a text takes focus only with a tab index; -1 keeps it out of the tab order.
    if (element.tabIndex < 0 && !element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
    element.focus();
  },
};

export default keyboard satisfies Keyboard;

export type { ControlKey, KeyMap } from "./keyboard_types";
