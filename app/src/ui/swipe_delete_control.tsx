import type { SwipeDeleteControl as Control } from "./swipe_delete_control_types";

// On iOS and Android the row's custom action reaches VoiceOver, TalkBack and switch control.
export const SwipeDeleteControl = ((_props) => null) satisfies Control;
